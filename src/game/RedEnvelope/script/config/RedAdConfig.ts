// The ad configuration record built from the system configuration, in the field order of its JSON text.

export interface RedAdConfig {
  m_appId: string;
  m_appName: string;
  m_bannerId: string;
  m_bannerWidth: number;
  m_bannerHeight: number;
  m_interstitialId: string;
  m_interstitialWidth: number;
  m_interstitialHeight: number;
  m_fullVideoId: string;
  m_videoId: string;
  m_splashId: string;
  m_splashIdCSJCode: string;
  youmengId: string;
  juliangId: string;
  juliangChannel: string;
  weixinId: string;
  shumeiId: string;
  aliyunKey: string;
  log: string;
}

/** Each field with its default, in order. */
export const adConfigDefaults: Readonly<RedAdConfig> = Object.freeze({
  m_appId: '',
  m_appName: '',
  m_bannerId: '',
  m_bannerWidth: 600,
  m_bannerHeight: 90,
  m_interstitialId: '',
  m_interstitialWidth: 600,
  m_interstitialHeight: 900,
  m_fullVideoId: '',
  m_videoId: '',
  m_splashId: '',
  m_splashIdCSJCode: '',
  youmengId: '',
  juliangId: '',
  juliangChannel: '',
  weixinId: '',
  shumeiId: '',
  aliyunKey: '',
  log: '',
});

export const adConfigSizeFields = [
  'm_bannerWidth',
  'm_bannerHeight',
  'm_interstitialWidth',
  'm_interstitialHeight',
] as const;
