/**
 * Folders (from the repository root) whose texts the game can show: its own code and assets, the engine
 * and phone layers, and the reward server, whose messages reach the player as toasts and dialogs.
 */
export const GAME_TEXT_ROOTS = ['src/game', 'src/web', 'src/platform', 'src/server'] as const;
