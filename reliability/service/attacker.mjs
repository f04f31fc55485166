// One attacking client in a process of its own, so that its work does not
// slow the timing of the bystander, and from a source address of its own
// (`from`), so that the service counts its connections apart: `connections`
// loops send the request until `seconds` have passed; prints the answers by
// status as one JSON line (0: no answer; -status: an answer without `expect`).
// node attacker.mjs '{"url":…,"from":"127.0.0.5","method":"POST","headers":{},"brackets":1048576,"connections":8,"seconds":10,"expect":"PHOTO;"}'
import http from 'node:http';

const spec = JSON.parse(process.argv[2]);
const body = spec.brackets ? Buffer.from('['.repeat(spec.brackets)) : undefined;
const agent = new http.Agent({ keepAlive: true, maxSockets: spec.connections });
const until = Date.now() + spec.seconds * 1000;
const byStatus = {};
let sent = 0;

function once() {
  return new Promise((resolve) => {
    const headers = { ...(spec.headers ?? {}), ...(body ? { 'Content-Length': String(body.length) } : {}) };
    const request = http.request(spec.url, { method: spec.method ?? 'GET', headers, agent, localAddress: spec.from }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => {
        const ok = !spec.expect || Buffer.concat(chunks).includes(spec.expect);
        resolve(ok ? response.statusCode : -response.statusCode);
      });
      response.on('error', () => resolve(0));
    });
    request.on('error', (error) => {
      if (process.env.ATTACKER_DEBUG) console.error(error);
      resolve(0);
    });
    request.end(body);
  });
}

async function loop() {
  while (Date.now() < until) {
    const status = await once();
    sent++;
    byStatus[status] = (byStatus[status] ?? 0) + 1;
  }
}

await Promise.all(Array.from({ length: spec.connections }, loop));
console.log(JSON.stringify({ sent, byStatus }));
agent.destroy();
