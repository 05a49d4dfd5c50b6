// The floor of a snapshot: a plain WebSocket server that keeps the first frame a client sends
// and sends those same bytes back each time the client asks again. It prints its port.
import { WebSocketServer } from 'ws';

const server = new WebSocketServer({ host: '127.0.0.1', port: 0, maxPayload: 0 });
server.on('connection', (socket) => {
  let kept: Buffer | undefined;
  socket.on('message', (data: Buffer) => {
    if (kept === undefined) kept = Buffer.from(data);
    else socket.send(kept, { binary: false });
  });
});
server.on('listening', () => {
  const address = server.address();
  process.stdout.write(`${typeof address === 'object' && address ? address.port : address}\n`);
});
