import { type AddressInfo, connect, type Socket } from 'node:net';

import { newAccount } from './testing/collectionFixtures';
import { startTestApp, type TestApp } from './testing/testApp';

// Many keep-alive clients, each asking for a page as soon as the last one came, and one client
// that connects while they all wait: its answer must not wait for all of theirs.
const ADDRESSES = 20;
const PER_ADDRESS = 10;

let t: TestApp;
let port: number;
let token: string;
beforeAll(async () => {
  t = await startTestApp({ rateLimitFactor: 1000, logger: false });
  const owner = await newAccount(t.app);
  token = owner.token;
  await t.app.velmora.notes.addMany(
    owner.id,
    Array.from({ length: 300 }, (_, i) => ({ name: `Note ${i}`, isIdentified: true })),
  );
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as AddressInfo).port;
}, 30_000);
afterAll(() => t.close());

type Client = { socket: Socket; answers: number; onAnswer: () => void };

/** A connection from `from` that counts the answers it gets (each one ends in the body's "}"). */
function client(from: string, onAnswer: () => void): Promise<Client> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    const entry: Client = { socket, answers: 0, onAnswer };
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk.toString();
      // Every answer here is a JSON body that closes the headers' Content-Length.
      for (;;) {
        const head = text.indexOf('\r\n\r\n');
        const length = /content-length: (\d+)/i.exec(text.slice(0, head))?.[1];
        if (head < 0 || length === undefined) return;
        const end = head + 4 + Number(length);
        if (text.length < end) return;
        text = text.slice(end);
        entry.answers += 1;
        entry.onAnswer();
      }
    });
    socket.once('connect', () => resolve(entry));
    socket.once('error', reject);
  });
}

const PAGE =
  'POST /core/specimen/fetchAll?pageNo=1&pageSize=20 HTTP/1.1\r\nHost: x\r\n' +
  'Content-Type: application/json\r\nContent-Length: 2\r\n';

it('answers a client that connects among many busy ones before their answers are all out', async () => {
  const page = `${PAGE}Authorization: Bearer ${token}\r\n\r\n{}`;
  let answered = 0;
  const clients = await Promise.all(
    Array.from({ length: ADDRESSES * PER_ADDRESS }, (_, i) =>
      client(`127.0.3.${1 + (i % ADDRESSES)}`, () => (answered += 1)),
    ),
  );
  // One answer each first, so every one of them is an accepted keep-alive connection.
  for (const each of clients) each.socket.write(page);
  while (answered < clients.length) await new Promise((done) => setTimeout(done, 10));

  answered = 0;
  for (const each of clients) each.socket.write(page);
  let answeredBeforeIt = -1;
  const newcomer = await client('127.0.4.1', () => (answeredBeforeIt = answered));
  newcomer.socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
  while (answered < clients.length || answeredBeforeIt < 0) {
    await new Promise((done) => setTimeout(done, 10));
  }
  // Once a turn each, round the addresses: it waits for about one request of each of them.
  expect(answeredBeforeIt).toBeLessThan(clients.length / 4);
  for (const each of [...clients, newcomer]) each.socket.destroy();
}, 30_000);
