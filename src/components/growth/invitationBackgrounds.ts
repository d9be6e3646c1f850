import shopping from '@/static/app-20241211/Invitation_qrcode_bg.svg'
import taskCentre from '@/static/app-20250415/qrcode_bg.svg'

/** The app's own invitation artwork: 0 shopping, 1 task centre. */
export const invitationBackgrounds = [shopping, taskCentre] as const
