/*
 * Takes one picture through loading, success, failure and a change of address by firing the load
 * and error events by hand, then checks which of the picture, the given placeholder and the
 * default one remain.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { NetImage } from './net_image'

const image = (url: string) => (
  <NetImage imageUrl={url} width={101} height={80} alt="封面" placeholder={<i data-testid="waiting" />} />
)

describe('NetImage', () => {
  it('shows the picture over its placeholder while it loads, and the picture alone once loaded', () => {
    render(image('/a.webp'))
    const picture = screen.getByRole('img', { name: '封面' })
    expect(picture.className).not.toMatch(/hidden/)
    expect(screen.getByTestId('waiting')).toBeTruthy()
    fireEvent.load(picture)
    expect(screen.queryByTestId('waiting')).toBeNull()
  })

  it('ends a failed load on the default placeholder, and a new address loads again', () => {
    const view = render(image('/a.webp'))
    fireEvent.error(screen.getByRole('img', { name: '封面' }))
    expect(screen.queryByRole('img', { name: '封面' })).toBeNull()
    expect(screen.getByTestId('default-placeholder')).toBeTruthy()
    // The failure was stored together with '/a.webp', so a render with '/b.webp' no longer matches
    // it and counts as loading, without a remount.
    view.rerender(image('/b.webp'))
    expect(screen.getByRole('img', { name: '封面' }).getAttribute('src')).toBe('/b.webp')
    expect(screen.getByTestId('waiting')).toBeTruthy()
  })
})
