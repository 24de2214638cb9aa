// Generated content the server hands out: the agreement pages, the share icon and a development update package.
import { encode } from 'fast-png';

/**
 * Each string becomes its own p element, joined by newlines; an empty list leaves only the
 * heading. The title is used twice, in the head and as the h1.
 */
const page = (title: string, paragraphs: string[]): string => `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;line-height:1.7;margin:0 auto;max-width:720px;padding:16px;color:#333}h1{font-size:20px}</style></head>
<body><h1>${title}</h1>
${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}
</body>
</html>
`;

export const privacyPage = (gameName: string): string =>
  page('隐私政策', [
    `欢迎使用《${gameName}》。我们非常重视您的个人信息和隐私保护，请您在使用前仔细阅读本政策。`,
    '一、我们收集的信息：为了提供登录、红包奖励和提现服务，我们会收集您的设备标识、微信授权信息、设备型号和系统版本；在您授权的情况下，我们会读取您的大致位置，用于风险控制。',
    '二、信息的使用：上述信息仅用于账号登录、奖励发放、提现审核、防止作弊和改进游戏体验，不会用于与本服务无关的用途。',
    '三、信息的共享：除法律法规要求或为完成提现打款所必需外，我们不会向第三方提供您的个人信息。广告服务由第三方广告平台提供，其信息处理规则以其隐私政策为准。',
    '四、信息的保存与安全：我们采取合理的安全措施保护您的信息，并仅在实现上述目的所需的期限内保存。',
    '五、您的权利：您可以随时联系我们查询、更正或删除您的个人信息，或注销账号。',
    '六、联系我们：如您对本政策有任何疑问，请通过游戏内的客服入口与我们联系。',
  ]);

/**
 * The rate of 10000 coins to 1 yuan is written into the text and not taken from the settings, so a
 * change of rate has to be made here too.
 */
export const userAgreementPage = (gameName: string): string =>
  page('用户协议', [
    `欢迎使用《${gameName}》（以下简称“本游戏”）。在使用本游戏前，请您仔细阅读并同意本协议。`,
    '一、账号：您可以使用微信或设备标识登录。请妥善保管您的账号，因您自身原因造成的损失由您自行承担。',
    '二、红包与提现：游戏内红包币通过观看激励视频等方式获得，10000红包币折合1元。提现按页面展示的档位和次数限制进行，需经审核后打款至您的微信账户。',
    '三、行为规范：禁止使用外挂、模拟器、多开或其他作弊手段获取奖励。一经发现，我们有权取消奖励、拒绝提现并封禁账号。',
    '四、服务变更：我们可能根据运营需要调整奖励规则、提现档位或暂停部分功能，调整将在游戏内公布。',
    '五、免责声明：因不可抗力、网络故障或第三方原因导致服务中断的，我们将尽力恢复，但不承担由此造成的间接损失。',
    '六、其他：本协议的解释、效力及纠纷解决适用中华人民共和国法律。',
  ]);

/** A small opaque PNG for the share card's icon. */
export function shareIcon(): Uint8Array {
  const size = 96;
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      // Rows follow each other at four bytes a pixel: x=1, y=2 gives (2*96+1)*4 = 772.
      const i = (y * size + x) * 4;
      // 47.5 is the middle of 0..95, so the shape is symmetric. The test fills a whole disc: the
      // corner, about 67 away, gets the background.
      const ring = Math.hypot(x - 47.5, y - 47.5) < 34;
      data.set(ring ? [255, 214, 80, 255] : [230, 57, 70, 255], i);
    }
  return encode({ width: size, height: size, data, channels: 4 });
}

/** Deterministic stand-in for the update package, large enough to show download progress. */
export function devUpdatePackage(bytes = 256 * 1024): Uint8Array {
  const out = new Uint8Array(bytes);
  // The loop starts at 4 to keep these bytes. With `bytes` below 4, `set` throws a RangeError.
  out.set([0x50, 0x4b, 0x03, 0x04]);
  // The fixed seed makes each call return the same bytes. It must not be zero, since shifts and
  // XORs would keep it zero.
  let x = 0x2545f491;
  for (let i = 4; i < bytes; i++) {
    x ^= x << 13;
    // XOR leaves a signed 32-bit number, so the unsigned shift keeps copies of the sign bit out.
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}
