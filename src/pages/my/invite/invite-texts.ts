const GAP = ' '.repeat(56)

/** The notice strip's fixed text: sample earnings of people who invited friends. */
export const MARQUEE_TEXT = ['张**邀请好友加入Brelvia后已赚128.5元', '李**邀请好友加入Brelvia后已赚86元', '王**邀请好友加入Brelvia后已赚302.8元', '赵**邀请好友加入Brelvia后已赚45.6元'].join(GAP)

/** The server's registration page with the inviter's code as `pid`. */
export function registerLink(baseUrl: string, inviteCode: string): string {
  return `${baseUrl}/register/register.html#/?pid=${encodeURIComponent(inviteCode)}`
}
