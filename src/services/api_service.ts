// Placeholder signatures; the real client replaces this file.
import type { ChatMessage } from '../models/chat_model';
import type { DashboardData } from '../models/dashboard_model';
import type { HttpClient } from '../platform/http';

export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }
  override toString(): string {
    return this.message;
  }
}

export interface ApiServiceOptions {
  readonly baseUrl?: string;
  readonly http?: HttpClient;
}

export class ApiService {
  constructor(_options: ApiServiceOptions = {}) {}
  fetchDashboard(_token: string | null): Promise<DashboardData> {
    throw new Error('not built yet');
  }
  checkPassword(_password: string): Promise<number | null> {
    throw new Error('not built yet');
  }
  setActiveKeg(_token: string, _keg: number): Promise<void> {
    throw new Error('not built yet');
  }
  updateWarehouse(_token: string, _up: boolean, _keg: number): Promise<void> {
    throw new Error('not built yet');
  }
  renameDevice(_token: string, _name: string, _identityAddress: string): Promise<void> {
    throw new Error('not built yet');
  }
  refreshBank(_token: string): Promise<void> {
    throw new Error('not built yet');
  }
  fetchPaymentQR(_amount: number, _token: string): Promise<Uint8Array> {
    throw new Error('not built yet');
  }
  sendChatMessage(_token: string, _messages: readonly ChatMessage[]): Promise<ChatMessage> {
    throw new Error('not built yet');
  }
}
