/**
 * Runs both payment stand-ins on loopback for the browser tests and prints, as one JSON line,
 * the settings that point the service at them. Stops on SIGTERM or when its input closes.
 */
import { startAlipayStandin } from './alipay.ts';
import { startWechatStandin } from './wechat.ts';

const alipay = await startAlipayStandin();
const wechat = await startWechatStandin();
process.stdout.write(`${JSON.stringify({ ...alipay.env, ...wechat.env })}\n`);
const stop = async () => {
  await Promise.all([alipay.stop(), wechat.stop()]);
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
