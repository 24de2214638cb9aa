// The device fingerprint id and the location from the host, kept for the request headers. Tells the reward
// service once when the fingerprint step is over: the id arrived, or 3 s passed and the default stands in.
import { game } from '../../../../engine/index.ts';
import { FMAppSDK } from '../ad/FMAppSDK.ts';
import { RedUrlConfig } from '../config/RedUrlConfig.ts';
import { callRed, handleRed, type RedListener } from '../utils/RedListener.ts';
import { RedLogUtils } from '../utils/RedLogUtils.ts';
import { maskSecret } from '../ad/HostWords.ts';
import { ownState } from '../../../state.ts';

const DEFAULT_WAIT_MS = 3000;
const DEFAULT_ID = '00';

export class RedShumeiService {
  static listener: RedListener | null;
  static shumeiId: string | null;
  static gpsLongitude: number;
  static gpsLatitude: number;
  private static fired: boolean;

  /** Stores the reward service's listener and registers for the host's deliveries. */
  static initService(listener: RedListener): void {
    RedShumeiService.listener = listener;
    RedShumeiService.fired = false;
    RedShumeiService.shumeiId = null;
    FMAppSDK.initShumei(
      handleRed((kind: number, value: string) => {
        if (kind === 0) RedShumeiService.setgps(value);
        else if (kind === 1) RedShumeiService.getdivececallback(value);
      }),
    );
  }

  /** Starts the fingerprint; the default id stands in 3 s later when none has come. */
  static initShumei(): void {
    if (RedUrlConfig.userShumei) {
      FMAppSDK.callStaticMethod('initshumei');
      if (FMAppSDK.isIos()) {
        // a host with no id yet has none: the default below stands in, rather than an empty id for the whole run
        const id = FMAppSDK.callStaticMethod('getShumeiId', null, true);
        if (typeof id === 'string' && id !== '') RedShumeiService.getdivececallback(id);
      }
    }
    game.clock.setTimeout(() => {
      if (RedShumeiService.shumeiId !== null) return;
      RedLogUtils.log('数美超时，使用默认id');
      RedShumeiService.shumeiId = DEFAULT_ID;
      RedShumeiService.fire();
    }, DEFAULT_WAIT_MS);
  }

  /** Refreshes the location from the host (only when the fingerprint is on). */
  static getps(): void {
    if (!RedUrlConfig.userShumei) return;
    const text = FMAppSDK.callStaticMethod('getjingwei', null, true);
    const [lng, lat] = RedShumeiService.split(text);
    RedShumeiService.gpsLongitude = lng;
    RedShumeiService.gpsLatitude = lat;
    RedLogUtils.log('设置位置gps数美 ', lng, lat);
  }

  /** Host: a location, longitude and latitude joined by ",". */
  static setgps(text: string): void {
    RedLogUtils.log('数美位置回调', text);
    const [lng, lat] = RedShumeiService.split(text);
    RedShumeiService.gpsLongitude = lng;
    RedShumeiService.gpsLatitude = lat;
    RedLogUtils.log('数美位置', lng, lat);
  }

  /** Host: the fingerprint id. An id after the default changes nothing. */
  static getdivececallback(id: string): void {
    RedLogUtils.log('数美回调来了', maskSecret(id));
    if (RedShumeiService.shumeiId === null) RedShumeiService.shumeiId = id;
    RedShumeiService.fire();
  }

  private static fire(): void {
    if (RedShumeiService.fired) return;
    RedShumeiService.fired = true;
    callRed(RedShumeiService.listener);
  }

  private static split(text: string | null | undefined): [number, number] {
    if (!text) return [0, 0];
    const parts = String(text).split(',');
    const num = (p: string | undefined) => (p === undefined || p === '' ? 0 : Number(p));
    return [num(parts[0]), num(parts[1])];
  }
}
ownState(RedShumeiService, () => ({
  listener: null,
  shumeiId: null,
  gpsLongitude: 0,
  gpsLatitude: 0,
  fired: false,
}));
