// Node 20 has no global WebSocket; the platform modules use the browser's API, so give them one.
import { WebSocket as NodeWebSocket } from 'ws';

if (typeof globalThis.WebSocket === 'undefined') {
  (globalThis as { WebSocket: unknown }).WebSocket = NodeWebSocket;
}
