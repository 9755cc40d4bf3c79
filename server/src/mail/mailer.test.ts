/*
 * Covers three parts of sending mail: the mailer that writes files to an outbox, the SMTP mailer,
 * and the queue that reports each outcome to a log. The first works in a fresh temporary
 * directory, the second talks to a small server on the loopback address, and the queue gets a stub
 * mailer, so no mail leaves the machine.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createMailQueue, createOutboxMailer, createSmtpMailer, type Mailer } from './mailer';

const message = { to: 'ann@example.com', subject: 'Your code', text: 'Your code is 123456.' };

/** Just enough of SMTP to take one message, as a local mail relay would. */
function fakeSmtpServer(received: string[]): Promise<{ server: Server; port: number }> {
  const server = createServer((socket) => {
    // A chunk may hold half a line or several, so text is kept here until a terminator arrives.
    let data = '';
    let inData = false;
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      data += chunk.toString('utf8');
      let end: number;
      // Commands end at CRLF, the message body at a dot on a line of its own, so the terminator
      // looked for is 2 or 5 characters long. For DATA and its CRLF the end is 4, the part is DATA
      // and the rest starts at 6.
      while ((end = data.indexOf(inData ? '\r\n.\r\n' : '\r\n')) >= 0) {
        const part = data.slice(0, end);
        data = data.slice(end + (inData ? 5 : 2));
        if (inData) {
          received.push(part);
          inData = false;
          socket.write('250 queued\r\n');
        } else if (/^(EHLO|HELO)/i.test(part)) socket.write('250 fake\r\n');
        else if (/^DATA/i.test(part)) {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(part)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free one, known only once the server listens, so the promise
  // resolves from that callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0 });
    }),
  );
}

describe('mail', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'velmora-mail-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes one private JSON file per message to the outbox', async () => {
    const mailer = createOutboxMailer(dir, 'Velmora <no-reply@velmora.local>');
    // Both go out at once with the same content, so neither the content nor a coarse clock may
    // decide the file name alone.
    const [first, second] = await Promise.all([mailer.send(message), mailer.send(message)]);
    expect(first).not.toBe(second);
    expect(readdirSync(path.join(dir, 'outbox'))).toHaveLength(2);
    expect(JSON.parse(readFileSync(first, 'utf8'))).toEqual({
      from: 'Velmora <no-reply@velmora.local>',
      ...message,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    expect(statSync(first).mode & 0o777).toBe(0o600);
  });

  it('sends through SMTP when a server is set', async () => {
    const received: string[] = [];
    const { server, port } = await fakeSmtpServer(received);
    const mailer = createSmtpMailer(`smtp://127.0.0.1:${port}`, 'Velmora <no-reply@velmora.local>');
    try {
      await mailer.send(message);
    } finally {
      mailer.close?.();
      server.close();
    }
    expect(received).toHaveLength(1);
    expect(received[0]).toContain('To: ann@example.com');
    expect(received[0]).toContain('Subject: Your code');
    expect(received[0]).toContain('Your code is 123456.');
  });

  it('logs where a mail went or that it failed, never what it said', async () => {
    const lines: string[] = [];
    const log = {
      info: (fields: object, line: string) => lines.push(`${line} ${JSON.stringify(fields)}`),
      error: (fields: object, line: string) => lines.push(`${line} ${JSON.stringify(fields)}`),
    };
    const mailer: Mailer = {
      send: async ({ subject }) => {
        if (subject === 'refused') throw new Error('relay refused');
        return '/outbox/1.json';
      },
    };
    const queue = createMailQueue(mailer, log);
    queue.post(message);
    queue.post({ ...message, subject: 'refused' });
    // The posts are not awaited, so both outcomes are sure to be in the log only once the queue is
    // idle.
    await queue.idle();
    // Whole lines are compared, so a recipient, subject or text slipping into either one fails the
    // test.
    expect(lines).toEqual([
      'mail sent {"mail":"/outbox/1.json"}',
      'mail failed {"error":"relay refused"}',
    ]);
  });
});
