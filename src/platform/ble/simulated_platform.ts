// What the web demo's simulated Bluetooth needs, in one module so that it loads as one chunk.
export { simulatedBleCentral } from './in_memory_ble_central';
export { InMemoryForegroundService } from '../presence/in_memory_foreground_service';
export { InMemoryPresenceChannel } from '../presence/in_memory_presence_channel';
