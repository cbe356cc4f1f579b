import { act } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { AppNavigator } from '../base/navigator'
import { RouteNames } from '../config/route_names'
import { installFakePlatform } from '../platform/fake/fake_platform'
import { SharedPreferencesUtil } from '../util/shared_preferences_util'
import { UserUtil } from '../util/user_util'
import { AppRoutes } from './app_routes'

// Every name a caller can push must be a route of the real table: no caller may ever meet
// "Unknown route" again.
describe('the route table', () => {
  it('has exactly one route per route name, and nothing else', () => {
    const names = AppRoutes.routes.map((route) => route.name)
    expect([...names].sort()).toEqual(Object.values(RouteNames).sort())
  })

  it.each(Object.values(RouteNames))(
    'pushes %s: its code loads and it becomes the top route',
    async (name) => {
      installFakePlatform()
      // Some bindings start logic at once (the tab bar's Mine logic reads the stored user).
      await SharedPreferencesUtil.instance.init()
      UserUtil.instance.initConfig()
      const navigator = AppNavigator.instance
      navigator.configure({ routes: AppRoutes.routes })
      navigator.setRoot({ page: () => null })
      await act(async () => {
        void navigator.pushNamed(name)
        await navigator.preload()
      })
      expect(navigator.currentRoute).toBe(name)
    },
    20_000,
  )
})
