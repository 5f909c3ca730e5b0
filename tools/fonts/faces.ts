export { fontPackageDir, GAME_FONT_SOURCES } from '../../src/platform/engine/render/node-fonts';
