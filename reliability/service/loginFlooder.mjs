// A child process that floods the service with logins under made-up names, one
// loop per source address (127.0.1.1, 127.0.1.2, …), each as fast as it is
// answered, until it is told to stop; then prints the answers by code as JSON.
// Apart from the measuring process, so that its work does not slow the timings.
import http from 'node:http';

const [port, addresses] = process.argv.slice(2).map(Number);
let stop = false;
const codes = {};
const count = (code) => void (codes[code] = (codes[code] ?? 0) + 1);

function login(agent, localAddress, body) {
  return new Promise((resolve) => {
    const request = http.request(
      { host: '127.0.0.1', port, path: '/api/ardeno/api/login', method: 'POST', agent, localAddress, headers: { 'content-type': 'application/json' } },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          try {
            resolve(String(JSON.parse(text).code));
          } catch {
            resolve(`status ${response.statusCode}`);
          }
        });
      },
    );
    request.on('error', (error) => resolve(error.code ?? 'error'));
    request.end(JSON.stringify(body));
  });
}

const loops = Array.from({ length: addresses }, async (_, i) => {
  const localAddress = `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress });
  for (let n = 0; !stop; n++) count(await login(agent, localAddress, { id: `flood-${i}-${n}@made-up.kr`, pw: 'guess' }));
  agent.destroy();
});

process.on('message', async (message) => {
  if (message !== 'stop') return;
  stop = true;
  await Promise.all(loops);
  process.send(codes, () => process.exit(0));
});
process.send('started');
