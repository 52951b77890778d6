// What the bench hands a Vue floor page (see floorScript), and its one way to ask the service.

export interface FloorSettings {
  base: string
  headers: Record<string, string>
  /** Also fetch the feed's first page and paint it, as the home tab does. */
  feed?: boolean
}

export interface FloorRecord {
  title: string
}

export const floorSettings = (window as unknown as { __benchFloor: FloorSettings }).__benchFloor

/** A GET with the signed headers; anything but status 200 throws, since a floor that failed must not be counted. */
export async function floorGet(path: string): Promise<{ records?: FloorRecord[] }> {
  const reply = await fetch(floorSettings.base + path, { headers: floorSettings.headers })
  const body = (await reply.json()) as { status: number; msg: string; data: { records?: FloorRecord[] } }
  if (body.status !== 200) throw new Error(`status ${body.status}: ${body.msg}`)
  return body.data
}
