/*
 * Renders a button that mounts and unmounts an animation view, and records the view's callbacks,
 * in the order they fire, in an array that code outside the bundle can read as `window.pagEvents`.
 */
import { configure } from 'mobx'
import { useState } from 'react'
import { createRoot } from 'react-dom/client'
import { createPlatformServices } from '../../src/composition/select_platform'
import { PAGView } from '../../src/pag/pag_view'
import { Platform } from '../../src/platform/platform'

// One animation view that a button puts on the page and takes off again, with the real renderer.
configure({ enforceActions: 'never' })

/**
 * The list outlives the view: hiding and showing it again adds to the same array, so a second
 * 'start' follows the events of the first showing.
 */
const events: string[] = []
;(window as unknown as { pagEvents: string[] }).pagEvents = events

function Fixture() {
  const [shown, setShown] = useState(false)
  return (
    <div>
      <button type="button" onClick={() => setShown(!shown)}>
        {shown ? 'hide' : 'show'}
      </button>
      {shown && (
        <PAGView
          assetName="assets/pag/robot_recording.pag"
          width={130}
          height={130}
          repeatCount={-1}
          initProgress={0}
          autoPlay
          onAnimationStart={() => events.push('start')}
          onAnimationRepeat={() => events.push('repeat')}
          onAnimationEnd={() => events.push('end')}
        />
      )}
    </div>
  )
}

async function start(): Promise<void> {
  const root = createRoot(document.getElementById('root')!)
  // Awaited before the first render, so the services are installed by the time a component mounts.
  Platform.install(await createPlatformServices(() => root.unmount()))
  root.render(<Fixture />)
}

void start()
