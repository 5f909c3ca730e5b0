// Where the generated files live. The bundle loader reads these folders as they are.

import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The resources bundle. */
export const RESOURCES_DIR = path.join(ROOT, 'src', 'game', 'resources');
/** The catalogue asset `redConfig`. */
export const CATALOGUE_FILE = path.join(RESOURCES_DIR, 'redConfig.json');
/** The resources bundle's sound folder; the sound manager's root. */
export const SOUND_DIR = path.join(RESOURCES_DIR, 'sound');
/** Song clips: `localsound/<folder>/<file>.mp3` below the sound folder. */
export const LOCAL_CLIP_DIR = path.join(SOUND_DIR, 'localsound');
/** The quiz bundle's own sounds. */
export const QUIZ_SOUND_DIR = path.join(ROOT, 'src', 'game', 'subRes', 'sound');
