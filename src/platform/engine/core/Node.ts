// The scene-graph node: hierarchy, transform, order value, components and their lifecycle.
import type { Component, ComponentCtor, CoreHost } from './Component';
import {
  activateTree,
  adoptTree,
  deactivateTree,
  destroyComponent,
  destroyTree,
  disableComponent,
  enableComponent,
  loadComponent,
} from './Component';
import { type ComponentQuery, matches } from './componentQuery';
import { EventTarget } from './EventTarget';
import { boundsOf, Color, type ColorLike, Mat2D, type Rect, Size, type SizeLike, Vec2 } from './math';
import type { Action } from './steps';

const DEG = Math.PI / 180;

// Bumped by every transform or hierarchy change anywhere. A world matrix validated at the current epoch
// is returned without looking at the ancestors, so a top-down walk costs O(1) per node.
let epoch = 1;

/**
 * The node's own switch, `_active`, is separate from `_activeInHierarchy`, which also depends on
 * the ancestors and on having a core. Tree edits here decide whether a subtree should start or
 * stop, and the functions imported from Component carry that out. Matrices and draw order are
 * computed on demand and cached.
 */
export class Node extends EventTarget {
  name: string;

  /** @internal state read by the lifecycle and the core's systems. */
  _parent: Node | null = null;
  _children: Node[] = [];
  _components: Component[] = [];
  _active = true;
  /**
   * Only read in this class after construction; changes of activity go through activateTree,
   * deactivateTree and destroyTree.
   */
  _activeInHierarchy = false;
  _destroyed = false;
  _core: CoreHost | null = null;

  private _x = 0;
  private _y = 0;
  private _sx = 1;
  private _sy = 1;
  private _angle = 0;
  private _w = 0;
  private _h = 0;
  private _ax = 0.5;
  private _ay = 0.5;
  private _opacity = 255;
  private _color = new Color();
  private _zIndex = 0;

  /**
   * Null means it must be rebuilt. It can be the very same array as `_children`, so each change to
   * the child list or to a child's order value has to reset it.
   */
  private _drawOrder: Node[] | null = null;
  private _localDirty = true;
  private _local = new Mat2D();
  private _world = new Mat2D();
  /**
   * Goes up each time the world matrix is recomputed, so children can tell that their parent's
   * matrix changed. Zero means it was never computed.
   */
  private _worldVersion = 0;
  private _seenParent: Node | null = null;
  private _seenParentVersion = 0;
  private _epochSeen = 0;

  constructor(name = 'New Node') {
    super();
    this.name = name;
  }

  // ---- hierarchy ----

  get parent(): Node | null {
    return this._parent;
  }

  set parent(value: Node | null) {
    if (value) value.addChild(this);
    else this.removeFromParent();
  }

  get children(): readonly Node[] {
    return this._children;
  }

  get childrenCount(): number {
    return this._children.length;
  }

  /**
   * The order value is set after the insertion, so 'child-added' listeners still see the child's
   * previous value.
   */
  addChild(child: Node, zIndex?: number): void {
    this.insertChild(child, this._children.length);
    if (zIndex !== undefined) child.zIndex = zIndex;
  }

  /**
   * All checks come before the first change, so a refused child leaves both trees as they were. A
   * child that already has a parent is moved, and only the new parent emits an event.
   */
  insertChild(child: Node, index: number): void {
    if (this._destroyed) throw new Error(`Cannot add a child to destroyed node "${this.name}".`);
    if (child._destroyed) throw new Error(`Cannot add destroyed node "${child.name}".`);
    if (child === this || child.isAncestorOf(this)) {
      throw new Error(`Adding "${child.name}" under "${this.name}" would make a cycle.`);
    }
    if (child.isScene) throw new Error('A scene cannot be a child.');
    // Read before the move and compared with the new place afterwards, so going from one active
    // parent to another neither stops nor restarts the child.
    const wasActive = child._activeInHierarchy;
    if (child._parent) child._parent._detach(child);
    // Clamped after the detach, because a move within the same parent shortens the list. Re-adding
    // the first of three children passes index 3, but only two are left, so it goes in at 2, the
    // end.
    const at = Math.max(0, Math.min(index, this._children.length));
    this._children.splice(at, 0, child);
    child._parent = this;
    this._drawOrder = null;
    epoch++;
    if (this._core) adoptTree(child, this._core);
    this._applyHierarchyChange(child, wasActive);
    this.emit('child-added', child);
  }

  /**
   * The removed child stays valid and can be added again; destroy() is what ends it. It is
   * detached before it is deactivated, so hooks run by the deactivation see no parent.
   */
  removeChild(child: Node): void {
    if (child._parent !== this) return;
    const wasActive = child._activeInHierarchy;
    this._detach(child);
    if (wasActive) deactivateTree(child);
    this.emit('child-removed', child);
  }

  removeAllChildren(): void {
    // Loops over a copy, since removeChild() takes entries out of the live array.
    for (const child of this._children.slice()) this.removeChild(child);
  }

  removeFromParent(): void {
    this._parent?.removeChild(this);
  }

  getChildByName(name: string): Node | null {
    for (const child of this._children) if (child.name === name) return child;
    return null;
  }

  getSiblingIndex(): number {
    return this._parent ? this._parent._children.indexOf(this) : 0;
  }

  setSiblingIndex(index: number): void {
    const p = this._parent;
    if (!p) return;
    const list = p._children;
    list.splice(list.indexOf(this), 1);
    // The index counts positions after the node was taken out, and is clamped to the list.
    // Matrices do not depend on sibling order, so the epoch stays as it is.
    list.splice(Math.max(0, Math.min(index, list.length)), 0, this);
    p._drawOrder = null;
  }

  /**
   * A node is not its own ancestor, which is why insertChild() tests for that case separately.
   */
  isAncestorOf(node: Node): boolean {
    for (let p = node._parent; p; p = p._parent) if (p === this) return true;
    return false;
  }

  /** Children sorted by order value; equal values keep sibling order. Shared array: do not modify. */
  getChildrenInDrawOrder(): readonly Node[] {
    if (!this._drawOrder) {
      const list = this._children;
      let sorted = true;
      for (let i = 1; i < list.length; i++) {
        if (list[i - 1]!._zIndex > list[i]!._zIndex) {
          sorted = false;
          break;
        }
      }
      // A list already in order is shared without copying. Otherwise a copy is sorted, since
      // sorting in place would change the sibling order; Array.sort is stable, so ties keep that
      // order.
      this._drawOrder = sorted ? list : list.slice().sort((a, b) => a._zIndex - b._zIndex);
    }
    return this._drawOrder;
  }

  get isScene(): boolean {
    return false;
  }

  // ---- activity and validity ----

  get active(): boolean {
    return this._active;
  }

  /**
   * The flag is stored even when the parent is inactive or there is none; in that case switching
   * on starts nothing yet. Destroyed nodes ignore the call.
   */
  set active(value: boolean) {
    if (this._active === value || this._destroyed) return;
    this._active = value;
    const p = this._parent;
    if (value) {
      if (p?._activeInHierarchy && p._core) activateTree(this, p._core);
    } else if (this._activeInHierarchy) {
      deactivateTree(this);
    }
  }

  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  get isValid(): boolean {
    return !this._destroyed;
  }

  /** Disables and destroys this node, its subtree and their components, then detaches it. */
  destroy(): void {
    if (this._destroyed) return;
    const p = this._parent;
    // Runs while the node is still attached and its child lists are intact. _releaseTree() empties
    // those lists, so it has to come last.
    destroyTree(this);
    if (p) {
      p._detach(this);
      p.emit('child-removed', this);
    }
    this._releaseTree();
  }

  destroyAllChildren(): void {
    for (const child of this._children.slice()) child.destroy();
  }

  // ---- transform ----

  get x(): number {
    return this._x;
  }
  /**
   * Like the other transform setters, this marks the node's own matrix for recomputing and bumps
   * the epoch, which makes every node check its ancestors again on its next world read.
   */
  set x(v: number) {
    this._x = v;
    this._localDirty = true;
    epoch++;
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    this._y = v;
    this._localDirty = true;
    epoch++;
  }

  /** A copy; assign a new value (or call setPosition) to move the node. */
  get position(): Vec2 {
    return new Vec2(this._x, this._y);
  }
  set position(p: { x: number; y: number }) {
    this.setPosition(p.x, p.y);
  }

  /**
   * With a single number, y keeps its current value.
   */
  setPosition(x: number | { x: number; y: number }, y?: number): void {
    if (typeof x === 'number') {
      this._x = x;
      this._y = y ?? this._y;
    } else {
      this._x = x.x;
      this._y = x.y;
    }
    this._localDirty = true;
    epoch++;
  }

  getPosition(): Vec2 {
    return this.position;
  }

  /** Uniform scale; reads as scaleX. */
  get scale(): number {
    return this._sx;
  }
  set scale(v: number) {
    this._sx = v;
    this._sy = v;
    this._localDirty = true;
    epoch++;
  }
  get scaleX(): number {
    return this._sx;
  }
  set scaleX(v: number) {
    this._sx = v;
    this._localDirty = true;
    epoch++;
  }
  get scaleY(): number {
    return this._sy;
  }
  set scaleY(v: number) {
    this._sy = v;
    this._localDirty = true;
    epoch++;
  }

  setScale(x: number, y: number = x): void {
    this._sx = x;
    this._sy = y;
    this._localDirty = true;
    epoch++;
  }

  /** Degrees, counter-clockwise. */
  get angle(): number {
    return this._angle;
  }
  set angle(v: number) {
    this._angle = v;
    this._localDirty = true;
    epoch++;
  }

  /** 0..255; the drawn opacity is multiplied down the tree (see displayedOpacity). */
  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    // NaN fails both comparisons and ends up as 255, fully opaque. Opacity is not part of any
    // matrix, so no epoch change is needed.
    this._opacity = v <= 0 ? 0 : v >= 255 ? 255 : Number.isNaN(v) ? 255 : v;
  }

  get displayedOpacity(): number {
    let o = this._opacity;
    // Walks up to the root on each read; nothing is cached. A node at 102 under a parent at 127.5
    // shows 102 * 127.5 / 255 = 51.
    for (let p = this._parent; p; p = p._parent) o = (o * p._opacity) / 255;
    return o;
  }

  /** Read-only view of the node's colour; assign a new value to change it. */
  get color(): Readonly<Color> {
    return this._color;
  }
  set color(c: ColorLike) {
    this._color = new Color(c.r, c.g, c.b, c.a ?? 255);
  }

  get width(): number {
    return this._w;
  }
  set width(v: number) {
    this.setContentSize(v, this._h);
  }
  get height(): number {
    return this._h;
  }
  set height(v: number) {
    this.setContentSize(this._w, v);
  }

  /**
   * An unchanged size returns without an event, so a listener that sets the same size again does
   * not loop. The width and height setters pass through here too. Size is not part of the
   * matrices, so they stay cached.
   */
  setContentSize(w: number | SizeLike, h?: number): void {
    const nw = typeof w === 'number' ? w : w.width;
    const nh = typeof w === 'number' ? (h ?? this._h) : w.height;
    if (nw === this._w && nh === this._h) return;
    this._w = nw;
    this._h = nh;
    this.emit('size-changed');
  }

  getContentSize(): Size {
    return new Size(this._w, this._h);
  }

  get anchorX(): number {
    return this._ax;
  }
  set anchorX(v: number) {
    this.setAnchorPoint(v, this._ay);
  }
  get anchorY(): number {
    return this._ay;
  }
  set anchorY(v: number) {
    this.setAnchorPoint(this._ax, v);
  }

  /**
   * The anchor is not part of the matrices either: x and y place the anchor point itself, and the
   * offset to the corner is applied where rectangles and corner-based points are computed.
   */
  setAnchorPoint(x: number | { x: number; y: number }, y?: number): void {
    const nx = typeof x === 'number' ? x : x.x;
    const ny = typeof x === 'number' ? (y ?? this._ay) : x.y;
    if (nx === this._ax && ny === this._ay) return;
    this._ax = nx;
    this._ay = ny;
    this.emit('anchor-changed');
  }

  getAnchorPoint(): Vec2 {
    return new Vec2(this._ax, this._ay);
  }

  /** Order value among siblings for drawing and hit-testing: higher is on top. */
  get zIndex(): number {
    return this._zIndex;
  }
  set zIndex(v: number) {
    if (v === this._zIndex) return;
    this._zIndex = v;
    if (this._parent) this._parent._drawOrder = null;
  }

  getLocalMatrix(): Mat2D {
    if (this._localDirty) this._computeLocal();
    return this._local;
  }

  /** World transform; cached and refreshed lazily when this node or an ancestor moved. */
  getWorldMatrix(): Mat2D {
    // Returns the node's own cached matrix, not a copy, so callers must not change it.
    this._refreshWorld();
    return this._world;
  }

  getWorldPosition(): Vec2 {
    this._refreshWorld();
    return new Vec2(this._world.tx, this._world.ty);
  }

  setWorldPosition(x: number | { x: number; y: number }, y?: number): void {
    const wx = typeof x === 'number' ? x : x.x;
    const wy = typeof x === 'number' ? (y ?? 0) : x.y;
    // The world point is expressed in the parent's space first, because x and y are relative to
    // the parent. A node without parent uses it directly.
    const p = this._parent ? this._parent.convertToNodeSpaceAR({ x: wx, y: wy }) : new Vec2(wx, wy);
    this.setPosition(p.x, p.y);
  }

  /** A point relative to the anchor point, into world space. */
  convertToWorldSpaceAR(p: { x: number; y: number }): Vec2 {
    return this.getWorldMatrix().transformPoint(p.x, p.y);
  }

  convertToNodeSpaceAR(worldPoint: { x: number; y: number }): Vec2 {
    // Inverts the world matrix on every call. hitTest() checks for a zero determinant before it
    // comes here, as such a matrix has no inverse.
    return new Mat2D().invert(this.getWorldMatrix()).transformPoint(worldPoint.x, worldPoint.y);
  }

  /** A point relative to the bottom-left corner of the content rectangle, into world space. */
  convertToWorldSpace(p: { x: number; y: number }): Vec2 {
    // Shifts the point from corner-based to anchor-based: on a centred 40 by 20 node, (0, 0)
    // becomes (-20, -10).
    return this.getWorldMatrix().transformPoint(p.x - this._ax * this._w, p.y - this._ay * this._h);
  }

  convertToNodeSpace(worldPoint: { x: number; y: number }): Vec2 {
    const p = this.convertToNodeSpaceAR(worldPoint);
    p.x += this._ax * this._w;
    p.y += this._ay * this._h;
    return p;
  }

  /** Content rectangle in the parent's space. */
  getBoundingBox(): Rect {
    return boundsOf(this.getLocalMatrix(), -this._ax * this._w, -this._ay * this._h, this._w, this._h);
  }

  /** Content rectangle in world space, united with the world boxes of active children. */
  getBoundingBoxToWorld(): Rect {
    let rect = boundsOf(this.getWorldMatrix(), -this._ax * this._w, -this._ay * this._h, this._w, this._h);
    for (const child of this._children) {
      // Uses the child's own switch rather than `activeInHierarchy`, so boxes also work in a tree
      // that is not running. An inactive child leaves out its whole subtree.
      if (child._active) rect = rect.union(child.getBoundingBoxToWorld());
    }
    return rect;
  }

  /** Whether a world point falls inside this node's own content rectangle. */
  hitTest(worldPoint: { x: number; y: number }): boolean {
    const m = this.getWorldMatrix();
    // Scaled to nothing (a popped-out dialog): nothing to hit.
    if (m.a * m.d - m.b * m.c === 0) return false;
    const p = this.convertToNodeSpaceAR(worldPoint);
    const left = -this._ax * this._w;
    const bottom = -this._ay * this._h;
    // All four edges count as inside. A rectangle turned in the world needs no special care, since
    // the point was brought into the node's own space.
    return p.x >= left && p.x <= left + this._w && p.y >= bottom && p.y <= bottom + this._h;
  }

  // ---- components ----

  addComponent<T extends Component>(Ctor: ComponentCtor<T>): T {
    if (this._destroyed) throw new Error(`Cannot add a component to destroyed node "${this.name}".`);
    const comp = new Ctor();
    comp.node = this;
    this._components.push(comp);
    const host = this._core;
    // On a node that is not running, the component is only recorded here, and no load or enable
    // happens yet.
    if (this._activeInHierarchy && host) {
      loadComponent(host, comp);
      // Checked after loading, so a component that was switched off while loading is not enabled.
      if (comp._enabled) enableComponent(host, comp);
    }
    return comp;
  }

  getComponent<T extends Component>(type: ComponentQuery<T>): T | null {
    for (const comp of this._components) if (matches(comp, type)) return comp as T;
    return null;
  }

  getComponents<T extends Component>(type: ComponentQuery<T>): T[] {
    return this._components.filter((c) => matches(c, type)) as T[];
  }

  /**
   * Does not look at this node's own components. The search is depth-first: a child and its whole
   * subtree come before the next sibling.
   */
  getComponentInChildren<T extends Component>(type: ComponentQuery<T>): T | null {
    for (const child of this._children) {
      const found = child.getComponent(type) ?? child.getComponentInChildren(type);
      if (found) return found;
    }
    return null;
  }

  getComponentsInChildren<T extends Component>(type: ComponentQuery<T>): T[] {
    const out: T[] = [];
    const visit = (n: Node) => {
      for (const c of n._components) if (matches(c, type)) out.push(c as T);
      for (const child of n._children) visit(child);
    };
    visit(this);
    return out;
  }

  get components(): readonly Component[] {
    return this._components;
  }

  /**
   * An object is taken as the component itself and must belong to this node. A class or a name
   * removes only its first match, and no match is no error.
   */
  removeComponent(comp: Component | ComponentQuery<Component>): void {
    const target = typeof comp === 'object' ? comp : this.getComponent(comp);
    if (!target || target.node !== this) return;
    const i = this._components.indexOf(target);
    if (i < 0) return;
    destroyComponent(this._core, target);
    this._components.splice(i, 1);
  }

  // ---- actions ----

  runAction(action: Action): Action {
    const actions = this._actions();
    if (!actions) {
      throw new Error(
        `No engine core runs node "${this.name}": attach it to a running scene before running actions.`,
      );
    }
    actions.runAction(this, action);
    return action;
  }

  stopAction(action: Action): void {
    this._actions()?.stopAction(this, action);
  }

  /** Stops every action and tween running on this node. */
  stopAllActions(): void {
    this._actions()?.stopAllByTarget(this);
  }

  getNumberOfRunningActions(): number {
    return this._actions()?.countByTarget(this) ?? 0;
  }

  // ---- internals ----

  /** @internal */
  _enableComponent(comp: Component): void {
    const host = this._core;
    if (!host) return;
    loadComponent(host, comp);
    enableComponent(host, comp);
  }

  /** @internal */
  _disableComponent(comp: Component): void {
    disableComponent(this._core, comp);
  }

  /** @internal moves a node between parents without touching its lifecycle (persistent roots). */
  _moveKeepingState(newParent: Node): void {
    if (this._parent) this._parent._detach(this);
    // Emits no events and makes no checks. The director calls this before destroying the old
    // scene, so that persistent roots are no longer in the tree being destroyed.
    newParent._children.push(this);
    newParent._drawOrder = null;
    this._parent = newParent;
    epoch++;
  }

  private _actions() {
    return this._core?.tweens ?? null;
  }

  /**
   * Only updates the links and caches. Events and deactivation are left to the callers, which
   * differ in what they need.
   */
  private _detach(child: Node): void {
    const i = this._children.indexOf(child);
    if (i >= 0) this._children.splice(i, 1);
    child._parent = null;
    this._drawOrder = null;
    epoch++;
  }

  /**
   * Acts only on a difference between the old and the new state. An active child moved under a
   * parent without a core is deactivated.
   */
  private _applyHierarchyChange(child: Node, wasActive: boolean): void {
    const shouldBeActive = child._active && this._activeInHierarchy && !!this._core;
    if (wasActive && !shouldBeActive) deactivateTree(child);
    else if (!wasActive && shouldBeActive) activateTree(child, this._core!);
  }

  private _releaseTree(): void {
    const visit = (n: Node) => {
      for (const c of n._children) visit(c);
      n._children = [];
      n._drawOrder = null;
      n._clearListeners();
    };
    visit(this);
  }

  private _computeLocal(): void {
    const rad = this._angle * DEG;
    const cos = this._angle === 0 ? 1 : Math.cos(rad);
    const sin = this._angle === 0 ? 0 : Math.sin(rad);
    // The first two values are the x axis after turning and scaling, the next two the y axis. At
    // 90° and scale 2 they are about (0, 2) and (-2, 0), so the local point (10, 0) lands 20 above
    // the node's position.
    this._local.set(cos * this._sx, sin * this._sx, -sin * this._sy, cos * this._sy, this._x, this._y);
    this._localDirty = false;
  }

  private _refreshWorld(): void {
    if (this._epochSeen === epoch) return;
    const p = this._parent;
    let pv = 0;
    if (p) {
      // The parent goes first, up to the root, because its version and matrix are used below.
      p._refreshWorld();
      pv = p._worldVersion;
    }
    this._epochSeen = epoch;
    if (this._localDirty) this._computeLocal();
    else if (this._worldVersion !== 0 && p === this._seenParent && pv === this._seenParentVersion) return;
    // The local matrix is applied first and the parent's world matrix after it; the operands
    // cannot be swapped.
    if (p) this._world.multiply(p._world, this._local);
    else this._world.copy(this._local);
    this._seenParent = p;
    this._seenParentVersion = pv;
    this._worldVersion++;
  }
}
