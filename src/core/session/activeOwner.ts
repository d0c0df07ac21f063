// Which instance the app's stores belong to when none is named: the app installed last.
let active: object | undefined

export const getActiveOwner = (): object | undefined => active

export const setActiveOwner = (owner: object | undefined): void => {
  active = owner
}
