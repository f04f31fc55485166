// Holds `count` connections from each of the given source addresses to the
// service, each sending a login's headers and then its body one byte every
// 10 s; a connection the service closes is opened again after a second.
// Prints one JSON line of figures when `seconds` have passed.
// node slowClients.mjs <port> <seconds> <count per address> <address>...
import net from 'node:net';

const [port, seconds, perAddress, ...addresses] = process.argv.slice(2);
const until = Date.now() + Number(seconds) * 1000;
const figures = { opened: 0, refused: 0, closedAtOnce: 0, closedLater: 0, heldLongest: 0, openAtEnd: 0 };
// Open sockets and when they connected.
const open = new Map();

function connect(address) {
  if (Date.now() >= until) return;
  const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress: address });
  let connectedAt = 0;
  let timer;
  socket.on('connect', () => {
    connectedAt = Date.now();
    figures.opened++;
    open.set(socket, connectedAt);
    socket.write(`POST /api/ardeno/api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`);
    timer = setInterval(() => socket.write(' '), 10_000);
  });
  socket.on('error', () => {});
  socket.on('close', () => {
    clearInterval(timer);
    open.delete(socket);
    if (!connectedAt) figures.refused++;
    else {
      const held = Date.now() - connectedAt;
      if (held < 1000) figures.closedAtOnce++;
      else figures.closedLater++;
      figures.heldLongest = Math.max(figures.heldLongest, held);
    }
    setTimeout(() => connect(address), 1000);
  });
}

for (const address of addresses) for (let i = 0; i < Number(perAddress); i++) connect(address);
setTimeout(() => {
  // Held for a second at least: those the service took, not those it is closing.
  const now = Date.now();
  figures.openAtEnd = [...open.values()].filter((at) => now - at >= 1000).length;
  console.log(JSON.stringify(figures));
  for (const socket of open.keys()) socket.destroy();
  process.exit(0);
}, Number(seconds) * 1000);
