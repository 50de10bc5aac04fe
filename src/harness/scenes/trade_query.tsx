import { useEffect, useState } from 'react';
import { setScanSource } from '../../tools/scan/scan_source';
import { FeedScanSource } from '../../tools/scan/test_scan_sources';
import { BaseUtils } from '../../utils/base_utils';
import { TradeOrderPageView } from '../../view/home/trade_order/trade_order_page_view';
import { harnessLogin } from '../sandbox_login';

/**
 * Test-only stand-in for the home tab's "交易查询" entry with a scanner whose codes the test hands
 * in: `?harness=trade_query&user=<name>` logs the account in (demo_merchant when absent) and opens
 * the trade query; `window.tradeScan.feed(text)` is what the scanner reads.
 */
declare global {
  interface Window {
    tradeScan?: { feed(text: string): void };
  }
}

const scanner = new FeedScanSource();
window.tradeScan = { feed: (text) => scanner.feed(text) };

function TradeQueryScene() {
  const [status, setStatus] = useState('logging in');

  useEffect(() => {
    const query = new URLSearchParams(window.location.search);
    setScanSource(scanner);
    void (async () => {
      await harnessLogin(query.get('user') ?? 'demo_merchant');
      setStatus('ready');
      void BaseUtils.push(() => <TradeOrderPageView type={1} />);
    })().catch((error: unknown) => setStatus('failed: ' + String(error)));
  }, []);

  return <div data-testid="scene-status">{status}</div>;
}

// The navigator calls a scene as its page builder: the state lives in a component of its own.
export default function TradeQueryScenePage() {
  return <TradeQueryScene />;
}
