import type { Node } from '../core/Node';
import { consoleLog, type LogSink } from '../system/log';
import { UI_SERVICES, type UiServices } from './ports';

/** The services of the core that runs `node`, if it is attached to one. */
export function uiServices(node: Node | null | undefined): UiServices | null {
  return node?._core?.service(UI_SERVICES) ?? null;
}

/** The log of the engine that runs `node`, or the console for a node outside every scene. */
export function uiLog(node?: Node | null): LogSink {
  return uiServices(node)?.log ?? consoleLog;
}
