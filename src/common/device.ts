import type { Platform, SystemInfo } from '@/platform/types'
import { text } from './records'

/** The device as the system describes it, asked once; never throws. */
export type DeviceReader = () => SystemInfo

export const UNKNOWN_DEVICE: SystemInfo = { platform: '', osVersion: '', brand: '', deviceId: '', windowHeight: 0 }

/**
 * The system's answer is asked for on first use and kept: it does not change while the client runs. A failed
 * answer, or a field of the wrong type, reads as unknown, so no caller needs its own guard.
 */
export function deviceReader(platform: Platform): DeviceReader {
  let device: SystemInfo | undefined
  return () => {
    if (device) return { ...device }
    try {
      const info: Partial<Record<keyof SystemInfo, unknown>> = platform.system.info() ?? {}
      device = {
        platform: text(info.platform),
        osVersion: text(info.osVersion),
        brand: text(info.brand),
        deviceId: text(info.deviceId),
        windowHeight: Number(info.windowHeight) || 0,
      }
    } catch (error) {
      console.warn('系统信息获取失败：', error)
      device = UNKNOWN_DEVICE
    }
    return { ...device }
  }
}
