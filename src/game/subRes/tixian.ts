// A withdraw shortcut: its button puts the withdraw layer on the running scene.
import { Component, type Label, type Prefab } from '../../platform/engine';
import { gameLog } from '../common/log';
import { movefunc } from '../FrameWork/Mgr/movefunc';

export class tixian extends Component {
  static readonly componentName = 'tixian';

  label: Label | null = null;
  tixianlayer: Prefab | null = null;

  onbtntixian(): void {
    if (!this.tixianlayer) {
      gameLog.error('tixian: no withdraw layer prefab bound');
      return;
    }
    movefunc.addlayer(this.tixianlayer);
  }
}
