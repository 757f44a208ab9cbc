// School files sent up by the office: each streamed to a file of its own in
// the server's data folder (a school of 20,000 students is about 60 MB, too
// much to hold in memory, let alone twice), checked, and kept there under a
// token for a short while so that applying it does not send it again.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { sql } from 'kysely';
import type { Db } from '../db/database';
import { isPostgres } from '../db/dialect';
import { HttpError } from '../http/errors';

/** A checked upload is applied within this time, or removed. */
export const keptUploadMs = 15 * 60 * 1000;

const MB = 1024 * 1024;

export const tooLarge = (limitMb: number) =>
  new HttpError(413, `The school file is larger than ${limitMb} MB, the most this server takes.`, {
    reason: 'too_large',
    limit_mb: limitMb,
  });

/** Beside the SQLite file (its disk has room for the school); elsewhere the system's temporary folder. */
export async function dataFolder(db: Db): Promise<string> {
  if (isPostgres(db)) return os.tmpdir();
  const { rows } = await sql<{ name: string; file: string }>`pragma database_list`.execute(db);
  const main = rows.find((row) => row.name === 'main')?.file ?? '';
  return main === '' ? os.tmpdir() : path.dirname(main);
}

interface Upload {
  file: string;
  staffId: string;
  expiresAt: number;
}

export class SchoolFileUploads {
  private readonly uploads = new Map<string, Upload>();

  constructor(private readonly folder: string) {}

  /** Writes `body` to a new file; past `limitMb` the file is removed and the upload refused. */
  async receive(body: Readable, limitMb: number): Promise<string> {
    const file = path.join(
      this.folder,
      `.school-file-${crypto.randomBytes(12).toString('hex')}.json`,
    );
    const out = fs.createWriteStream(file, { flags: 'wx' });
    try {
      await new Promise<void>((resolve, reject) => {
        let bytes = 0;
        const take = (chunk: Buffer) => {
          bytes += chunk.length;
          if (bytes > limitMb * MB) {
            // The rest is read and dropped rather than the request destroyed, so
            // that the refusal reaches the office's browser before the connection closes.
            body.off('data', take);
            body.off('end', finish);
            body.resume();
            reject(tooLarge(limitMb));
          } else if (!out.write(chunk)) {
            body.pause();
            out.once('drain', () => body.resume());
          }
        };
        const finish = () => out.end(resolve);
        body.on('data', take);
        body.once('end', finish);
        body.on('error', reject);
        out.on('error', reject);
      });
    } catch (error) {
      out.destroy();
      await fs.promises.rm(file, { force: true });
      throw error;
    }
    return file;
  }

  /** Keeps a checked file for `staffId` to apply: its token. */
  keep(file: string, staffId: string, at: number): string {
    this.sweep(at);
    const token = crypto.randomBytes(24).toString('base64url');
    this.uploads.set(token, { file, staffId, expiresAt: at + keptUploadMs });
    return token;
  }

  /** The file of `token`, taken: a token is applied once. Undefined when unknown, expired or another's. */
  take(token: string, staffId: string, at: number): string | undefined {
    this.sweep(at);
    const upload = this.uploads.get(token);
    if (upload === undefined || upload.staffId !== staffId) return undefined;
    this.uploads.delete(token);
    return upload.file;
  }

  /** Removes the files whose time is up (or every file, at the server's close). */
  sweep(at = Infinity): void {
    for (const [token, upload] of this.uploads) {
      if (upload.expiresAt > at) continue;
      this.uploads.delete(token);
      fs.rmSync(upload.file, { force: true });
    }
  }
}

export const removeUpload = (file: string) => fs.promises.rm(file, { force: true });
