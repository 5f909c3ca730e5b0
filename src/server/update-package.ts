import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';

export interface UpdatePackage {
  path: string;
  size: number;
  /** Lower-case hex SHA-256 of the file, so the client can check what it downloaded. */
  sha256: string;
}

export async function describePackage(path: string): Promise<UpdatePackage> {
  const info = await stat(path);
  if (!info.isFile()) throw new Error(`${path} is not a file`);
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return { path, size: info.size, sha256: hash.digest('hex') };
}
