import { describe, expect, it } from 'vitest'
import type { EngineMap } from '../player_engine'
import { TextureRegistry } from '../texture_registry'
import { WebPlayerEngine } from './web_player_engine'

/** A web player on an MP4 source, its <video> and the events it sent (positions and seeks only). */
async function mp4Player(options: Record<string, number> = {}) {
  const engine = new WebPlayerEngine()
  const id = Number(await engine.invokePlugin('createPlayer'))
  const events: EngineMap[] = []
  engine.listenPlayer(
    id,
    (event) => events.push(event),
    () => {},
  )
  for (const [key, long] of Object.entries(options))
    await engine.invokePlayer(id, 'setOption', { cat: 4, key, long })
  await engine.invokePlayer(id, 'setDataSource', { url: '/media/video/lesson.mp4' })
  await engine.invokePlayer(id, 'prepareAsync')
  const video = TextureRegistry.instance.element(
    Number(await engine.invokePlayer(id, 'setupSurface')),
  ) as HTMLVideoElement
  const fire = (type: string) => video.dispatchEvent(new Event(type))
  const reports = () =>
    events
      .filter((e) => e.event === 'pos' || e.event === 'seek_complete')
      .map((e) => (e.event === 'pos' ? `pos ${e.pos}` : 'seek_complete'))
  return { engine, id, video, fire, reports }
}

describe('the web player engine', () => {
  it('reports positions while playing only, not the ticks of a paused or seeking element', async () => {
    const { video, fire, reports } = await mp4Player()
    video.currentTime = 1
    fire('timeupdate')
    await video.play()
    video.currentTime = 1.5
    fire('timeupdate')
    video.pause()
    video.currentTime = 1.6
    fire('timeupdate')
    expect(reports()).toEqual(['pos 1500'])
  })

  it('a seek lands its position before its completion, so the controller keeps it unannounced', async () => {
    const { id, engine, video, fire, reports } = await mp4Player()
    await engine.invokePlayer(id, 'seekTo', { msec: 4_000 })
    expect(video.currentTime).toBe(4)
    fire('seeked')
    expect(reports()).toEqual(['pos 4000', 'seek_complete'])
  })

  it('"seek-at-start" puts a new source at that position once, when it is ready', async () => {
    const { video, fire } = await mp4Player({ 'seek-at-start': 5_000 })
    fire('loadedmetadata')
    expect(video.currentTime).toBe(5)
    video.currentTime = 0
    fire('loadedmetadata')
    expect(video.currentTime).toBe(0)
  })
})
