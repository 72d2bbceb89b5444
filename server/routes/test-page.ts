// The test page that the app's test screen embeds. It posts messages to the page around it, which
// the app must ignore, so a journey can watch that nothing follows from them.
import type { FastifyInstance } from 'fastify'
import { noInput } from '../lib/route.ts'

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>测试页面</title>
<style>
  body { margin: 0; padding: 48px 24px; font: 15px/1.6 -apple-system, "PingFang SC", sans-serif; color: #333; background: #fff; text-align: center; }
  h1 { margin: 0 0 12px; font-size: 20px; color: #0ABF62; }
  p { margin: 0 0 28px; color: #999; }
  button { padding: 10px 28px; border: 0; border-radius: 22px; background: linear-gradient(90deg, #23D57E, #0ABF62); color: #fff; font-size: 15px; }
  #sent { margin-top: 16px; font-size: 13px; }
</style>
</head>
<body>
<h1>测试页面</h1>
<p>这是沙箱服务提供的测试网页</p>
<button type="button" id="post">向应用发送消息</button>
<div id="sent"></div>
<script>
  var count = 0;
  function post() {
    count += 1;
    parent.postMessage({ type: 'navigate', url: 'pages/public/index', token: 'from-test-page', n: count }, '*');
    document.getElementById('sent').textContent = '已发送 ' + count + ' 条消息';
  }
  document.getElementById('post').addEventListener('click', post);
  post();
</script>
</body>
</html>
`

export default function testPage(app: FastifyInstance): void {
  app.get('/sandbox/pages/test.html', noInput, async (_req, reply) =>
    reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'")
      .header('X-Content-Type-Options', 'nosniff')
      .send(PAGE),
  )
}
