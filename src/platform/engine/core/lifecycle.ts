// Activation, deactivation and destruction of node trees, with the component hooks in engine order:
// every onLoad of a newly active subtree runs before any of its onEnable; onDisable comes before onDestroy.
import { type Component, hooksOf } from './Component';
import type { CoreHost } from './host';
import type { Node } from './Node';

/**
 * Runs one hook if the component defines it. With a host, an error is reported and the caller's
 * loop goes on to the next component; without one there is nobody to report to, so the error
 * reaches the caller.
 */
function call(
  host: CoreHost | null,
  comp: Component,
  hook: 'onLoad' | 'onEnable' | 'onDisable' | 'onDestroy',
) {
  const fn = hooksOf(comp)[hook];
  if (!fn) return;
  try {
    fn.call(comp);
  } catch (error) {
    if (host) host.reportError(error, `${comp.name}.${hook}`);
    else throw error;
  }
}

export function loadComponent(host: CoreHost, comp: Component): void {
  if (comp._loaded || comp._destroyed) return;
  // Set before the hook runs, so an onLoad that triggers another activation cannot load the
  // component twice. An onLoad that throws still counts as loaded.
  comp._loaded = true;
  call(host, comp, 'onLoad');
}

export function enableComponent(host: CoreHost, comp: Component): void {
  // The state is read again here because a hook that ran earlier in the same activation may have
  // disabled the component or its node.
  if (comp._enabledCalled || !comp.enabledInHierarchy) return;
  comp._enabledCalled = true;
  // Registered before onEnable: if that hook disables its own component, the removal then follows
  // the registration instead of preceding it.
  host.components.componentEnabled(comp);
  call(host, comp, 'onEnable');
}

export function disableComponent(host: CoreHost | null, comp: Component): void {
  // Tests whether onEnable was called, not the enabled flag, so each onDisable pairs with one
  // earlier onEnable.
  if (!comp._enabledCalled) return;
  comp._enabledCalled = false;
  host?.components.componentDisabled(comp);
  call(host, comp, 'onDisable');
}

/** Marks a component destroyed; onDestroy runs only for components that were loaded. */
export function destroyComponent(host: CoreHost | null, comp: Component): void {
  if (comp._destroyed) return;
  disableComponent(host, comp);
  // Set before onDestroy, so a hook that destroys its own component again returns at once.
  comp._destroyed = true;
  if (comp._loaded) call(host, comp, 'onDestroy');
  host?.components.componentDestroyed(comp);
}

/** Gives a subtree the core of the tree it joins, inactive nodes included (they may tween or schedule). */
export function adoptTree(root: Node, host: CoreHost): void {
  // Stops at a root that already has this core, which relies on its descendants having it too.
  if (root._core === host) return;
  root._core = host;
  for (const child of root._children) adoptTree(child, host);
}

/**
 * Works in three passes: mark the nodes active, load, then enable. An onLoad can thus already see
 * the whole subtree as active. The parent's state is not checked here, so callers must call this
 * only below an active parent.
 */
export function activateTree(root: Node, host: CoreHost): void {
  adoptTree(root, host);
  const loads: Component[] = [];
  const enables: Component[] = [];
  const visit = (node: Node) => {
    // An inactive node ends the walk for its whole branch, and a branch that is already active is
    // not collected twice.
    if (!node._active || node._activeInHierarchy || node._destroyed) return;
    node._activeInHierarchy = true;
    node._core = host;
    host.nodeActivated(node);
    for (const comp of node._components) {
      if (!comp._loaded) loads.push(comp);
      if (comp._enabled) enables.push(comp);
    }
    for (const child of node._children) visit(child);
  };
  visit(root);
  for (const comp of loads) {
    // An earlier onLoad may have deactivated this node; its components then stay unloaded until a
    // later activation.
    if (comp.node._activeInHierarchy) loadComponent(host, comp);
  }
  for (const comp of enables) {
    if (comp._loaded) enableComponent(host, comp);
  }
}

export function deactivateTree(root: Node): void {
  const disables: Component[] = [];
  const visit = (node: Node) => {
    if (!node._activeInHierarchy) return;
    node._activeInHierarchy = false;
    for (const comp of node._components) if (comp._enabledCalled) disables.push(comp);
    for (const child of node._children) visit(child);
  };
  visit(root);
  // Hooks run only after the walk, so an onDisable sees the whole subtree inactive and cannot
  // disturb the iteration over children.
  for (const comp of disables) disableComponent(comp.node._core, comp);
}

export function destroyTree(root: Node): void {
  if (root._destroyed) return;
  deactivateTree(root);
  const visit = (node: Node) => {
    node._destroyed = true;
    for (const comp of node._components) destroyComponent(node._core, comp);
    for (const child of node._children) visit(child);
    // Reported after the children, so a parent leaves the core's live set after its descendants.
    node._core?.nodeDestroyed(node);
  };
  visit(root);
}
