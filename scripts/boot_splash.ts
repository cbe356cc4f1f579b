// The splash as plain HTML and CSS in index.html, so the first paint needs no JavaScript: the same
// start-screen artwork the app's splash page shows, drawn from its SVG source at build time. The app's
// splash page removes it once its own picture has been painted underneath, so nothing flashes or moves.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

const splashSvg = resolve(import.meta.dirname, '../artwork/images/splash/splash.svg')

/** The id of the boot splash element; the app's splash page adopts its picture box and removes it. */
export const bootSplashId = 'boot-splash'
/** The picture box: styled on its own, so it keeps its look once the app has moved it. */
export const boxClass = 'boot-splash-box'

export interface BootSplashColors {
  /** Behind the phone frame on a wide screen. */
  viewport: string
  /** The frame itself. */
  frame: string
}

/**
 * Splits the splash artwork into the scene (inline SVG, not an LCP candidate) and the app mark, which
 * becomes an image of its own: the largest contentful element of the first paint.
 */
export function bootSplashMarkup(svg: string, colors: BootSplashColors): string {
  const mark = /<g transform="translate\(([\d.]+) ([\d.]+)\)">([\s\S]*?)<\/g>/.exec(svg)
  if (!mark) throw new Error('splash.svg: the app mark group was not found')
  const [group, x, y, body] = mark
  const defs = /<defs>[\s\S]*?<\/defs>/.exec(svg)?.[0] ?? ''
  const size = Number(/<rect width="([\d.]+)"/.exec(body)?.[1] ?? 120)
  const markSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${defs}${body}</svg>`
  const scene = svg
    .replace(group, '')
    .replace(/<title>[\s\S]*?<\/title>/, '')
    .replace('<svg ', '<svg aria-hidden="true" preserveAspectRatio="xMidYMid meet" ')
    .replace(/ width="375" height="750"/, ' width="100%" height="100%"')
  const markSrc = `data:image/svg+xml,${encodeURIComponent(markSvg.replace(/\s+/g, ' '))}`
  const left = (Number(x) / 375) * 100
  const top = (Number(y) / 750) * 100
  const width = (size / 375) * 100
  const css = `
#${bootSplashId}{position:fixed;inset:0;z-index:10;display:flex;justify-content:center;background:${colors.viewport};pointer-events:none}
#${bootSplashId} .frame{position:relative;width:min(100vw,max(320px,56.25dvh),430px);height:100dvh;background:${colors.frame}}
.${boxClass}{position:absolute;inset:0;margin:auto;width:min(100%,50dvh);aspect-ratio:1/2}
.${boxClass} svg{position:absolute;inset:0;display:block}
.${boxClass} img{position:absolute;left:${left}%;top:${top}%;width:${width}%;height:auto;display:block}`
  return (
    `<style>${css}</style>` +
    `<div id="${bootSplashId}" aria-hidden="true"><div class="frame"><div class="${boxClass}">${scene.trim()}` +
    `<img src="${markSrc}" alt="" width="${size}" height="${size}" fetchpriority="high"></div></div></div>`
  )
}

/** Vite plugin: replaces the `<!-- boot-splash -->` marker of index.html with the boot splash. */
export function bootSplash(colors: BootSplashColors): Plugin {
  return {
    name: 'tovira-boot-splash',
    transformIndexHtml(html) {
      if (!html.includes('<!-- boot-splash -->')) return html
      return html.replace('<!-- boot-splash -->', bootSplashMarkup(readFileSync(splashSvg, 'utf8'), colors))
    },
  }
}
