// The reward layer's prefabs, for the reward prefab's slots: the dialogs, the loading indicator, the toast,
// the red-envelope panel, the login screen, and the share, update and withdraw screens.
export { dialogOne, dialogTwo, loadPrefab, toastNode, DIALOG_PANEL } from './RedDialogPrefabs.ts';
export { redPanelPrefab } from './RedPanelPrefab.ts';
export { redLoginPrefab } from './RedLoginPrefab.ts';
export { sharePrefab } from './RedShareLayerPrefab.ts';
export { redupdatelayer } from './RedDownloadLayerPrefab.ts';
export { redWithdrawPrefab } from './RedWithdrawPrefab.ts';
