import { Component } from '../core/Component';
import { EventHandler } from './EventHandler';
import type { EditBoxHandle } from './ports';
import { uiServices } from './uiLog';

export const InputMode = {
  ANY: 0,
  EMAIL_ADDR: 1,
  NUMERIC: 2,
  PHONE_NUMBER: 3,
  URL: 4,
  DECIMAL: 5,
  SINGLE_LINE: 6,
} as const;
export const InputFlag = {
  PASSWORD: 0,
  SENSITIVE: 1,
  INITIAL_CAPS_WORD: 2,
  INITIAL_CAPS_SENTENCE: 3,
  INITIAL_CAPS_ALL_CHARACTERS: 4,
  DEFAULT: 5,
} as const;

/**
 * A text field. `string` holds the text (cut to `maxLength` characters; a negative length means no limit).
 * Typing comes from the runtime's native field, or from `typeText` in tests; both fire the same events.
 */
export class EditBox extends Component {
  static readonly componentName = 'EditBox';
  static readonly cloneSkip = ['view', 'focused'];
  static readonly InputMode = InputMode;
  static readonly InputFlag = InputFlag;

  placeholder = 'Enter text here...';
  fontSize = 20;
  inputMode: number = InputMode.SINGLE_LINE;
  inputFlag: number = InputFlag.DEFAULT;
  editingDidBegan: EventHandler[] = [];
  textChanged: EventHandler[] = [];
  editingDidEnded: EventHandler[] = [];
  editingReturn: EventHandler[] = [];

  private _string = '';
  private _maxLength = 20;
  private focused = false;
  private view: EditBoxHandle | null = null;

  get string(): string {
    return this._string;
  }

  set string(value: unknown) {
    this._string = this.cut(value === undefined || value === null ? '' : String(value));
    this.view?.setText(this._string);
  }

  get maxLength(): number {
    return this._maxLength;
  }

  set maxLength(n: number) {
    this._maxLength = Number.isFinite(n) ? Math.trunc(n) : -1;
    this._string = this.cut(this._string);
  }

  isFocused(): boolean {
    return this.focused;
  }

  focus(): void {
    if (!this.enabledInHierarchy || this.focused) return;
    this.view?.focus();
    this.began();
  }

  blur(): void {
    if (!this.focused) return;
    this.view?.blur();
    this.ended(this._string);
  }

  /** The user types `text` as the whole new content (focuses first); the limit applies as on a phone. */
  typeText(text: string): void {
    if (!this.enabledInHierarchy) return;
    if (!this.focused) this.began();
    this.changed(String(text));
  }

  /** The user presses return: ends editing. */
  pressReturn(): void {
    if (!this.focused) return;
    EventHandler.emitEvents(this.editingReturn, this);
    this.node.emit('editing-return', this);
    this.ended(this._string);
  }

  onEnable(): void {
    const views = uiServices(this.node)?.nativeViews;
    if (!views) return;
    this.view = views.createEditBox(
      this.node,
      {
        placeholder: this.placeholder,
        maxLength: this._maxLength,
        inputMode: this.inputMode,
        inputFlag: this.inputFlag,
        fontSize: this.fontSize,
      },
      {
        began: () => this.began(),
        changed: (t) => this.changed(t),
        ended: (t) => {
          this.changed(t);
          this.ended(this._string);
        },
        returned: (t) => {
          this.changed(t);
          this.pressReturn();
        },
      },
    );
    this.view.setText(this._string);
  }

  onDisable(): void {
    if (this.focused) this.ended(this._string);
    this.view?.destroy();
    this.view = null;
  }

  private cut(text: string): string {
    if (this._maxLength < 0) return text;
    const chars = [...text];
    return chars.length > this._maxLength ? chars.slice(0, this._maxLength).join('') : text;
  }

  private began(): void {
    this.focused = true;
    EventHandler.emitEvents(this.editingDidBegan, this);
    this.node.emit('editing-did-began', this);
  }

  private changed(text: string): void {
    const next = this.cut(text);
    if (next === this._string) return;
    this._string = next;
    if (next !== text) this.view?.setText(next);
    EventHandler.emitEvents(this.textChanged, next, this);
    this.node.emit('text-changed', this);
  }

  private ended(text: string): void {
    this.focused = false;
    EventHandler.emitEvents(this.editingDidEnded, this);
    this.node.emit('editing-did-ended', this, text);
  }
}
