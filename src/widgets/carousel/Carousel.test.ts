/*
 * Turns a three-image carousel with simulated pointer drags and reads the events it emits. A drag
 * goes through press, move and release, and its distance and direction decide whether the index
 * changes and which way.
 */
import { describe, expect, it } from 'vitest'
import { mountWidget, setupTestApp } from '@/test/harness'
import Carousel from './Carousel.vue'

const imgList = [{ pic: 'a.png' }, { pic: 'b.png' }, { pic: 'c.png' }]

async function drag(w: ReturnType<typeof mountWidget>, dx: number) {
  // A positive dx drags to the right and shows the previous image, a negative one the next.
  await w.trigger('pointerdown', { clientX: 200 })
  await w.trigger('pointermove', { clientX: 200 + dx })
  await w.trigger('pointerup', { clientX: 200 + dx })
}

function mountCarousel() {
  setupTestApp()
  return mountWidget(Carousel, { props: { imgList, urlKey: 'pic' } })
}

describe('the carousel', () => {
  it('turns endlessly both ways and reports each new index', async () => {
    const w = mountCarousel()
    await drag(w, 100)
    await drag(w, -100)
    await drag(w, -100)
    await drag(w, -100)
    // Starting from 0, the drag to the right wraps to 2, and three drags to the left give 0, 1 and
    // 2. Nothing is reported for the starting index.
    expect(w.emitted('swiperChange')).toEqual([[2], [0], [1], [2]])
    expect(w.find('.carousel__item--current img').attributes('src')).toBe('c.png')
  })

  it('ignores a short drag and keeps the enlarging animation off until the first turn', async () => {
    const w = mountCarousel()
    // 20 pixels is too short to count as a turn, while the 100 used elsewhere is enough.
    await drag(w, 20)
    expect(w.emitted('swiperChange')).toBeUndefined()
    expect(w.classes()).not.toContain('carousel--animated')
    await drag(w, -100)
    expect(w.classes()).toContain('carousel--animated')
  })

  it('reports a tapped image with its record and the current index', async () => {
    const w = mountCarousel()
    await drag(w, -100)
    // A press and release without movement, as in a real tap, must leave the index at 1 before the
    // click arrives.
    await drag(w, 0)
    await w.findAll('.carousel__item')[1].trigger('click')
    expect(w.emitted('selected')).toEqual([[{ pic: 'b.png' }, 1]])
  })
})
