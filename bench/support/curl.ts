// The same file fetched by curl with the same credentials: the floor the app's download is held to.
import { spawn } from 'node:child_process';

export interface CurlRun {
  seconds: number;
  bytes: number;
}

/**
 * `target` is a file path or /dev/null. Runs asynchronously, as the server
 * answering it lives in this process; the header goes in on standard input,
 * so no secret sits on a command line.
 */
export function curl(url: string, authorization: string, target: string, maxSeconds = 60): Promise<CurlRun> {
  return new Promise((resolve, reject) => {
    const child = spawn('curl', ['--silent', '--show-error', '--fail', '--max-time', String(maxSeconds), '-K', '-', '-o', target, '-w', '%{time_total} %{size_download}', url]);
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', (error) => reject(new Error(`curl could not run: ${error.message}`)));
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`curl failed: ${err.trim()}`));
      const [seconds, bytes] = out.trim().split(' ').map(Number);
      resolve({ seconds, bytes });
    });
    child.stdin.end(`header = "Authorization: ${authorization}"\n`);
  });
}
