// Where the TopOn route's code comes from: here the module itself. The web build puts its own source in this
// module's place (a chunk fetched under a fresh address on each retry; see src/web/vite.config.ts).
import type { ModuleSource } from '../../../../common/onDemand';

export const topOnRouteSource: ModuleSource<typeof import('./topOnRoute')> = () => import('./topOnRoute');
