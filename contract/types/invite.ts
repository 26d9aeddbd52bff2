import type { Paged } from './common-types'

export interface InviteFather {
  id: number
  nickname: string
  avatar_format: string
  invite_code: string
}

export interface InvitePageParams {
  invite_code: string
  /** registration page with the code as `pid` */
  register_url: string
  /** invitees bound to me directly */
  direct_count: number
  /** invitees of my invitees */
  indirect_count: number
  team_count: number
  /** direct invitees bound today */
  today_count: number
  father: InviteFather | null
}

export interface TeamMember {
  id: number
  nickname: string
  avatar: string
  avatar_format: string
  /** masked mobile "138****0000" */
  mobile: string
  /** 1 direct, 2 indirect */
  level: 1 | 2
  /** "直推好友" or "由{nickname}邀请" */
  status_text: string
  /** when they were bound (their registration when no binding time is known) */
  createtime: number
  createtime_format: string
}

export interface InviteApi {
  'invite.invitePageParams': { params?: Record<string, never>; data: InvitePageParams }
  'invite.bindFather': { params: { invite_code: string }; data: { father: InviteFather } }
  'invite.oneSonsList': { params: { page: number; limit: number }; data: Paged<TeamMember> }
  'invite.teamList': { params: { page: number; limit: number }; data: Paged<TeamMember> }
}
