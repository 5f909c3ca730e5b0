// The root of a scene. The director launches it (which activates its tree) and destroys it on a switch.
import { Node } from './Node';

export class Scene extends Node {
  constructor(name = 'New Scene') {
    super(name);
  }

  override get isScene(): boolean {
    return true;
  }
}
