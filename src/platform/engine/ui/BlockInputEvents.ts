import { Component } from '../core/Component';

/** Swallows every tap on its node's area, so nothing below it can be touched. */
export class BlockInputEvents extends Component {
  static readonly componentName = 'BlockInputEvents';
  readonly isInputBlocker = true;
}
