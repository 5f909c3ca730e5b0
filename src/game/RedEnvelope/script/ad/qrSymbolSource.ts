// Where the QR symbol builder comes from: here the module itself. The web build puts its own source in this
// module's place (a chunk fetched under a fresh address on each retry; see src/web/vite.config.ts).
import type { QRSymbolImporter } from './QRCodeEncoder';

export const qrSymbolSource: QRSymbolImporter = () => import('./qrSymbol');
