import { describe, expect, it } from 'vitest';
import type { NetworkProbe, TcpResult } from '../data/network_probe';
import {
  copyAnimationConfig,
  CustomSharedAxisTransitionType,
  curveSheetOffset,
  expandedCurveText,
  getCurvesList,
  initialAnimationConfig,
  parseCustomValue,
  selectedCurveName,
  snapDuration,
} from './animation_config';
import { urlLines, priceText } from './gift_debug';
import { conversationTestInputError, groupTestInputError } from './group_test_inputs';
import { deviceFacts, loginStatusLabel, networkReport } from './network_reports';
import { getRecommendations } from './tag_suggestions';

describe('tag suggestions', () => {
  it.each([
    ['b', ['bug']],
    ['R', ['release']],
    ['fe', ['feature']],
    ['x', []],
    ['', []],
  ])('for %j: %j', (query, words) => {
    expect(getRecommendations(query)).toEqual(words);
  });
});

describe('animation configuration', () => {
  it('starts with 500 ms, EaseIn and no axis; an axis once chosen stays', () => {
    expect(selectedCurveName(initialAnimationConfig)).toBe('EaseIn');
    const vertical = copyAnimationConfig(initialAnimationConfig, { sharedAxisType: CustomSharedAxisTransitionType.vertical });
    expect(copyAnimationConfig(vertical, { durationMs: 800 }).sharedAxisType).toBe(CustomSharedAxisTransitionType.vertical);
  });

  it('shows the custom curve with its kept values, and a named curve after its last full stop', () => {
    const custom = copyAnimationConfig(initialAnimationConfig, { isCustomCurve: true, customX1: 0.25, customY2: 1 });
    expect(selectedCurveName(custom)).toBe('Custom');
    expect(expandedCurveText(custom)).toBe('Custom(0.25, 0.0, 0.0, 1.0)');
    const named = copyAnimationConfig(custom, { isCustomCurve: false, curve: getCurvesList()[1][1] });
    expect(expandedCurveText(named)).toBe('linear');
    expect(named.customX1).toBe(0.25);
  });

  it('has 40 curves, each CSS easing usable by the Web Animations API', () => {
    const list = getCurvesList();
    expect(list).toHaveLength(40);
    expect(list[39][0]).toBe('FastLinearToSlowEaseIn');
    for (const [, curve] of list) expect(curve.css).toMatch(/^(linear|cubic-bezier\(.+\)|linear\(.+\))$/);
    const bounce = list.find(([l]) => l === 'BounceOut')![1];
    expect(bounce.transform(0)).toBeCloseTo(0);
    expect(bounce.transform(1)).toBeCloseTo(1);
  });

  it.each([
    ['0.5', 0.5],
    ['', 0],
    ['abc', 0],
    ['1.', 1],
    ['.25', 0.25],
  ])('reads the custom input %j as %d', (text, value) => {
    expect(parseCustomValue(text)).toBe(value);
  });

  it.each([
    [100, 100],
    [3000, 3000],
    [124, 100],
    [126, 150],
    [5000, 3000],
  ])('snaps the slider value %i to %i ms', (value, ms) => {
    expect(snapDuration(value)).toBe(ms);
  });

  it('scrolls the curve sheet to the selected row, clamped to the list', () => {
    expect(curveSheetOffset(1, 400, 2800)).toBe(0);
    expect(curveSheetOffset(20, 400, 2800)).toBe(1440);
    expect(curveSheetOffset(39, 400, 2800)).toBe(2800);
  });
});

describe('gift cache texts', () => {
  it.each([
    ['x'.repeat(50), null],
    ['x'.repeat(51), `${'x'.repeat(50)}...`],
  ])('an address of its length shows its second line as %j', (url, detail) => {
    expect(urlLines('Icon', url)).toEqual({ available: true, line: 'Icon: ✓ Available', detail });
  });

  it('an empty address is not available, and a missing price and currency show 0 and a blank', () => {
    expect(urlLines('MP4 Animation', '').line).toBe('MP4 Animation: ✗ Not Available');
    expect(priceText({})).toBe('0 ');
    expect(priceText({ price: 5 })).toBe('5 ');
  });
});

describe('group test inputs', () => {
  it.each([
    [['0', '50', '100'], '请输入有效的用户数量'],
    [['abc', '50', '100'], '请输入有效的用户数量'],
    [['10', '0', '100'], '请输入有效的消息数量'],
    [['10', '5', '-1'], '请输入有效的延迟时间'],
    [[' 10 ', '5', '0'], null],
  ])('group test %j: %s', ([u, m, d], warning) => {
    expect(groupTestInputError(u, m, d)).toBe(warning);
  });

  it.each([
    [['10', '3', '60', '50'], '请输入有效的延迟时间范围'],
    [['10', '3', '50', '50'], null],
    [['0', '3', '10', '50'], '请输入有效的会话数量'],
    [['10', '3', '', '50'], '请输入有效的延迟时间范围'],
  ])('conversation test %j: %s', ([c, m, lo, hi], warning) => {
    expect(conversationTestInputError(c, m, lo, hi)).toBe(warning);
  });
});

describe('network reports', () => {
  it.each([
    [1, '未登录'],
    [3, '已登录'],
    [2, '登录中'],
    [0, '未知状态'],
    [null, '未知状态'],
  ])('login status %s is %s', (code, label) => {
    expect(loginStatusLabel(code)).toBe(label);
  });

  const probe = (answer: (host: string, port: number) => TcpResult): NetworkProbe & { asked: string[] } => {
    const asked: string[] = [];
    return { asked, tcp: async (host, port) => (asked.push(`${host}:${port}`), answer(host, port)) };
  };
  const device = { system: 'android', version: '14', locale: 'en-US' };

  it('without network lists every failure and still ends with the device block', async () => {
    const p = probe(() => ({ ok: false, error: 'Network is unreachable', error_type: 'SocketException' }));
    const report = await networkReport(p, 'https://im.example/im/api', 'wss://im.example/im/ws', device);
    expect(report).toContain('❌ API连接失败: Network is unreachable\n');
    expect(report).toContain('❌ WS连接失败: Network is unreachable\n错误类型: SocketException\n');
    expect(report).toContain('❌ HTTP端口(80)也连接失败: Network is unreachable\n❌ HTTPS端口(443)也连接失败: Network is unreachable\n');
    expect(report.endsWith('=== 设备信息 ===\n平台: android\n版本: 14\n本地化: en-US\n\n')).toBe(true);
    expect(p.asked).toEqual(['im.example:443', 'im.example:443', 'im.example:80', 'im.example:443']);
  });

  it('warns about TLS for a reachable wss address', async () => {
    const report = await networkReport(probe(() => ({ ok: true })), 'http://127.0.0.1:8080/im/api', 'wss://im.example/im/ws', device);
    expect(report).toContain('✅ API连接成功: 127.0.0.1:8080\n');
    expect(report).toContain('✅ WS TCP连接成功: im.example:443\n⚠️ WSS连接需要SSL/TLS，可能需要特殊处理\n');
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 'android', '14'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)', 'ios', '17.4'],
  ])('reads the system of %j', (ua, system, version) => {
    expect(deviceFacts(ua, 'zh-CN')).toEqual({ system, version, locale: 'zh-CN' });
  });
});
