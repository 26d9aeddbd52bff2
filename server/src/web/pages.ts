// Web pages of the server: agreements, the registration page of invitations, simple service pages.
import type { FastifyInstance } from 'fastify'
import type { ServerConfig } from '../config.js'
import { esc, page } from './html.js'

/**
 * Answers public HTML pages from constants held in memory: agreement texts, placeholder service
 * pages and the registration form. A request's name is checked against a pattern, looked up in a
 * table and wrapped by page(), with a 404 page for a name that fails the pattern. The registration
 * page carries its own script, which talks to the API from the browser; the routes here neither
 * read nor write stored data. The texts are markup and are inserted unescaped, so only fixed
 * content belongs in them.
 */
const USER_PROTOCOL = `
<h2>一、总则</h2>
<p>欢迎使用Brelvia。本协议是您与Brelvia平台运营方之间关于使用平台服务所订立的协议。您在注册、登录或使用平台服务前，应当仔细阅读本协议。</p>
<h2>二、账号注册与使用</h2>
<p>您使用中国大陆手机号码并通过短信验证码完成注册与登录。您应妥善保管账号及验证码，因您保管不善造成的损失由您自行承担。</p>
<h2>三、平台服务</h2>
<p>平台提供商城购物、师傅预约、钱包、推广邀请等服务。商品及服务信息由商家或师傅提供，平台对信息进行必要的审核。</p>
<h2>四、用户行为规范</h2>
<p>您不得利用平台从事违法违规活动，不得发布虚假信息，不得侵害他人合法权益。</p>
<h2>五、账号注销</h2>
<p>您可以在“设置-注销账号”中申请注销。注销后账号将无法登录，相关数据按法律法规处理。</p>
<h2>六、其他</h2>
<p>本协议的解释、效力及纠纷解决，适用中华人民共和国法律。</p>`

const PRIVATE_PROTOCOL = `
<h2>一、我们收集的信息</h2>
<p>为向您提供服务，我们会收集您的手机号码、收货地址、订单信息；在您授权后，收集位置信息用于推荐附近的师傅和门店，收集相机与相册权限用于扫码和上传图片。</p>
<h2>二、信息的使用</h2>
<p>您的信息仅用于提供和改进服务、保障交易安全，不会用于与服务无关的用途。</p>
<h2>三、信息的共享</h2>
<p>除完成交易所必需（如向商家提供收货信息）或法律法规要求外，我们不会向第三方提供您的个人信息。</p>
<h2>四、信息的保护</h2>
<p>我们采取加密存储、访问控制等措施保护您的信息安全。支付密码仅以不可逆的方式保存。</p>
<h2>五、您的权利</h2>
<p>您可以查询、更正您的个人信息，也可以注销账号。</p>`

/**
 * Keys must be lower case, because the route lowers the requested name before the lookup. Each
 * entry is a title, escaped on output, and a body that is sent as raw markup. Several keys share
 * one text, so an edit to USER_PROTOCOL or PRIVATE_PROTOCOL shows under each of its names and on
 * its own page.
 */
const AGREEMENTS: Record<string, [string, string]> = {
  user: ['Brelvia用户协议', USER_PROTOCOL],
  user_protocol: ['Brelvia用户协议', USER_PROTOCOL],
  private: ['Brelvia隐私条款', PRIVATE_PROTOCOL],
  privacy: ['Brelvia隐私条款', PRIVATE_PROTOCOL],
  private_protocol: ['Brelvia隐私条款', PRIVATE_PROTOCOL],
  pay: ['支付服务协议', `<h2>支付服务说明</h2><p>您通过平台进行充值、付款时，应确认金额无误。余额仅可用于平台内消费与转账，不可用于违法用途。</p><p>年满18周岁方可使用支付服务。</p>`],
  recharge: ['充值服务协议', `<p>充值金额将实时计入您的钱包余额。充值成功后如需退款，请联系客服处理。</p>`],
  master: ['师傅入驻协议', `<p>师傅应如实填写个人资料及技能信息，按约定时间上门服务，遵守平台服务规范，服务完成后由用户确认。</p>`],
  company: ['公司入驻协议', `<p>公司应提供真实有效的营业执照等资质材料，依法经营，诚信服务。</p>`],
  shop: ['商家入驻协议', `<p>商家应保证所售商品来源合法、质量合格，如实描述商品信息，按时发货并提供售后服务。</p>`],
}

/**
 * Lower-case keys again; the value serves as both page title and heading, and it is plain text,
 * not markup.
 */
const SERVICES: Record<string, string> = {
  recharge: '手机充值', bills: '生活缴费', social: '社保查询', fund: '公积金查询', traffic: '违章查询',
  hospital: '医院挂号', mall: '商城好物', digital: '数码家电', fresh: '生鲜超市',
}

/**
 * The invitation code comes from the query inside the hash if there is one, else from the normal
 * query: "#/?pid=AB12" yields "AB12". The send button is disabled before the request, so a second
 * tap cannot ask for another code; it opens again on a refusal, a network error or after the
 * 60-second countdown. Backslashes must be doubled here: in this template literal "\\d" reaches
 * the browser as "\d", while a single one would arrive as a plain "d" and break the number check.
 */
const REGISTER_SCRIPT = `
(function () {
  var q = location.hash.indexOf('?') >= 0 ? location.hash.slice(location.hash.indexOf('?') + 1) : location.search.slice(1);
  var pid = new URLSearchParams(q).get('pid') || '';
  var $ = function (id) { return document.getElementById(id); };
  $('pid').textContent = pid ? pid : '无';
  var left = 0, timer = null;
  function toast(t) { var el = $('msg'); el.textContent = t; el.style.visibility = 'visible'; }
  function post(path, body) {
    return fetch('/api/' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json(); });
  }
  function mobileOk(m) { return /^1[3-9]\\d{9}$/.test(m); }
  $('send').onclick = function () {
    var m = $('mobile').value.trim();
    if (!m) return toast('请输入手机号');
    if (!mobileOk(m)) return toast('请输入正确的手机号');
    if (left > 0) return toast('倒计时结束后再发送');
    $('send').disabled = true;
    post('sms/send', { mobile: m, event: 'mobile_login' }).then(function (res) {
      toast(res.msg || (res.code === 1 ? '验证码已发送' : '发送失败'));
      if (res.code !== 1) { $('send').disabled = false; return; }
      left = 60;
      timer = setInterval(function () {
        left -= 1;
        $('send').textContent = left > 0 ? left + '秒后重发' : '获取验证码';
        if (left <= 0) { clearInterval(timer); $('send').disabled = false; }
      }, 1000);
      $('send').textContent = '60秒后重发';
    }, function () { $('send').disabled = false; toast('网络错误，请稍后再试'); });
  };
  $('submit').onclick = function () {
    var m = $('mobile').value.trim(), c = $('code').value.trim();
    if (!m) return toast('请输入手机号');
    if (!mobileOk(m)) return toast('请输入正确的手机号');
    if (!c) return toast('请输入验证码');
    if (!$('agree').checked) return toast('请阅读并同意用户协议和隐私条款');
    $('submit').disabled = true;
    post('user/mobileLogin', { mobile: m, captcha: c, pid: pid }).then(function (res) {
      $('submit').disabled = false;
      if (res.code !== 1) return toast(res.msg || '注册失败');
      $('form').style.display = 'none';
      $('done').style.display = 'block';
    }, function () { $('submit').disabled = false; toast('网络错误，请稍后再试'); });
  };
})();`

/**
 * The ids are the contract with REGISTER_SCRIPT, which finds its elements by them; renaming one
 * here breaks the script there. The outer "form" is a div and its buttons are of type button, so
 * the browser submits nothing by itself. On success the script hides "form" and shows "done".
 */
const REGISTER_BODY = `
<h1>注册Brelvia</h1>
<div id="form">
  <p class="muted">邀请码：<span id="pid"></span></p>
  <div class="row"><span>+86</span><input id="mobile" type="tel" maxlength="11" placeholder="请输入手机号码" autocomplete="tel"></div>
  <div class="row"><input id="code" type="tel" maxlength="6" placeholder="请输入验证码"><button id="send" class="send" type="button">获取验证码</button></div>
  <label class="agree"><input id="agree" type="checkbox"> 我已阅读并同意<a href="/user_protocol.html">《Brelvia用户协议》</a>和<a href="/private_protocol.html">《Brelvia隐私条款》</a></label>
  <button id="submit" class="btn" type="button">注册</button>
  <p id="msg" class="msg"></p>
</div>
<div id="done" style="display:none">
  <p style="text-align:center;font-size:18px;margin-top:40px">注册成功</p>
  <p class="muted" style="text-align:center">请下载Brelvia App，使用该手机号登录</p>
</div>`

/**
 * The message line is hidden by visibility and keeps a minimum height, so the layout does not jump
 * when the script shows a message in it.
 */
const REGISTER_STYLE = `
.row{display:flex;align-items:center;border-bottom:1px solid #eee;padding:10px 0;gap:8px}
.row input{flex:1;border:0;outline:0;font-size:16px;padding:6px 0;min-width:0}
.send{border:0;border-radius:16px;background:#FECF05;padding:6px 12px;font-size:13px;white-space:nowrap}
.send:disabled{opacity:.6}
.agree{display:block;font-size:13px;color:#666;margin-top:14px}
.agree a{color:#EAB210;text-decoration:none}
.msg{visibility:hidden;text-align:center;color:#e51414;min-height:1.7em}`

export function registerPages(app: FastifyInstance, _config: ServerConfig): void {
  app.get('/user_protocol.html', (_req, reply) => reply.type('text/html; charset=utf-8').send(page('Brelvia用户协议', `<h1>Brelvia用户协议</h1>${USER_PROTOCOL}`)))
  app.get('/private_protocol.html', (_req, reply) => reply.type('text/html; charset=utf-8').send(page('Brelvia隐私条款', `<h1>Brelvia隐私条款</h1>${PRIVATE_PROTOCOL}`)))
  app.get<{ Params: { name: string } }>('/agreement/:name', (req, reply) => {
    // The whole name must match: 1 to 40 letters, digits, underscores or hyphens, then ".html".
    // Case is ignored, so "User_Protocol.HTML" is looked up as "user_protocol".
    const m = /^([a-z0-9_-]{1,40})\.html$/i.exec(req.params.name)
    const entry = m ? AGREEMENTS[m[1]!.toLowerCase()] : undefined
    if (!entry) return reply.code(404).type('text/html; charset=utf-8').send(page('协议不存在', '<h1>协议不存在</h1>'))
    // page() escapes the title only for the title element, so the heading inside the body has to
    // be escaped here. The second part is markup and must stay as it is.
    return reply.type('text/html; charset=utf-8').send(page(entry[0], `<h1>${esc(entry[0])}</h1>${entry[1]}`))
  })
  // Script and style are passed as extras for this page alone; page() inserts both without
  // escaping, which suits constants but not request data.
  app.get('/register/register.html', (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(page('注册Brelvia', REGISTER_BODY, { script: REGISTER_SCRIPT, style: REGISTER_STYLE })),
  )
  // Same name rule as the agreements, but only the heading differs between services: "bills.html"
  // gives the heading 生活缴费 above the shared text.
  app.get<{ Params: { name: string } }>('/h5/:name', (req, reply) => {
    const m = /^([a-z0-9_-]{1,40})\.html$/i.exec(req.params.name)
    const title = m ? SERVICES[m[1]!.toLowerCase()] : undefined
    if (!title) return reply.code(404).type('text/html; charset=utf-8').send(page('页面不存在', '<h1>页面不存在</h1>'))
    return reply
      .type('text/html; charset=utf-8')
      .send(page(title, `<h1>${esc(title)}</h1><p style="text-align:center">该服务即将开放，敬请期待。</p>`))
  })
}
