// Draws the share icon once into src/server/assets/share-icon.png, which the server sends as it is.
//   npx tsx tools/icon/build.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { drawShareIcon } from './draw';

const target = fileURLToPath(new URL('../../src/server/assets/share-icon.png', import.meta.url));
writeFileSync(target, drawShareIcon());
console.log(`wrote ${target}`);
