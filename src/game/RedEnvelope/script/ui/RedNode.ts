import { Component, type Prefab } from '../../../../platform/engine';

/** The reward layer's prefab registry, on the root of the reward root prefab; the prefab fills the slots. */
export class RedNode extends Component {
  static readonly componentName = 'RedNode';

  /** 加载中 */
  loadPrefab: Prefab | null = null;
  /** 两按钮弹窗 */
  dialogTwoPrefab: Prefab | null = null;
  /** 单按钮弹窗 */
  dialogOnePrefab: Prefab | null = null;
  /** 提现页面 */
  redWithdrawPrefab: Prefab | null = null;
  /** 分享页面 */
  sharePrefab: Prefab | null = null;
  /** 提示 */
  toastPrefab: Prefab | null = null;
  /** 场景页面 */
  redPanelPrefab: Prefab | null = null;
  /** 登录页面 */
  redLoginPrefab: Prefab | null = null;
  /** 更新页面 */
  redupdatelayer: Prefab | null = null;
  /** 答题验证 */
  redVerify: Prefab | null = null;
}
