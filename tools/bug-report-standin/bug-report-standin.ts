// A loopback stand-in of the server hub's bug-report endpoint for the tests: it records every
// posted report with its access token and answers 200, or a chosen failure status.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

/** One request the stand-in took. */
export interface PostedBugReport {
  token: string | undefined;
  contentType: string | undefined;
  body: Record<string, unknown>;
}

export interface BugReportStandIn {
  /** The hub address (ending in "/"); the endpoint is this followed by "bug-report". */
  hubUrl: string;
  readonly posts: PostedBugReport[];
  /** 0 takes reports; another status refuses them with it. */
  refuseWith(status: number): void;
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'content-type, x-bug-report-token',
};

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Listens on 127.0.0.1 on a free port. */
export async function startBugReportStandIn(): Promise<BugReportStandIn> {
  const posts: PostedBugReport[] = [];
  let refusal = 0;
  const answer = (res: ServerResponse, status: number) => {
    res.writeHead(status, CORS);
    res.end();
  };
  const server = createServer((req, res) => {
    if (req.method === 'OPTIONS') return answer(res, 204);
    if (req.method !== 'POST' || req.url !== '/bug-report') return answer(res, 404);
    void readBody(req).then((text) => {
      let body: Record<string, unknown> = {};
      try {
        body = JSON.parse(text) as Record<string, unknown>;
      } catch {
        return answer(res, 400);
      }
      const token = req.headers['x-bug-report-token'];
      posts.push({ token: typeof token === 'string' ? token : undefined, contentType: req.headers['content-type'], body });
      answer(res, refusal || 200);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the bug-report stand-in has no port');
  return {
    hubUrl: `http://127.0.0.1:${address.port}/`,
    posts,
    refuseWith: (status) => {
      refusal = status;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
