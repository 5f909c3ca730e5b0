import { FAULT_LABELS, FAULT_NAMES, type FaultBoard } from '../sim/faults';

export interface ControlPanel {
  readonly element: HTMLElement;
  dispose(): void;
}

/** A corner panel of check boxes bound to the fault board: ticking one takes effect at the next call. */
export function mountControlPanel(
  doc: Document,
  board: FaultBoard,
  options: { parent?: HTMLElement; info?: string } = {},
): ControlPanel {
  const panel = doc.createElement('details');
  panel.className = 'sqp-panel';
  panel.dataset.role = 'fault-panel';
  const summary = doc.createElement('summary');
  summary.textContent = 'Phone faults';
  panel.appendChild(summary);
  if (options.info) {
    const info = doc.createElement('div');
    info.dataset.role = 'device-info';
    info.textContent = options.info;
    panel.appendChild(info);
  }
  const boxes = new Map<string, HTMLInputElement>();
  for (const name of FAULT_NAMES) {
    const label = doc.createElement('label');
    const box = doc.createElement('input');
    box.type = 'checkbox';
    box.name = name;
    box.checked = board.current[name];
    box.addEventListener('change', () => board.set({ [name]: box.checked }));
    label.append(box, ` ${FAULT_LABELS[name]}`);
    panel.appendChild(label);
    boxes.set(name, box);
  }
  const unsubscribe = board.subscribe((faults) => {
    for (const name of FAULT_NAMES) {
      const box = boxes.get(name);
      if (box) box.checked = faults[name];
    }
  });
  (options.parent ?? doc.body).appendChild(panel);
  return {
    element: panel,
    dispose: () => {
      unsubscribe();
      panel.remove();
    },
  };
}
