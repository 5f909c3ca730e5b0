// The simulated Android phone for the browser page.
export { type ControlPanel, mountControlPanel } from './controlPanel';
export { DomPhoneView, type DomPhoneViewOptions } from './domPhoneView';
export { type MountedPhone, type MountPhoneOptions, mountSimulatedPhone } from './mountPhone';
export { type PageMode, readPageMode } from './pageMode';
export { type PagePhoneOptions, startPagePhone } from './pagePhone';
