import { todo, type EndpointGroup } from '../define'

export const video = {
  collectVideo: todo(),
  collectVideoList: todo(),
  collectVideoDetail: todo(),
  videoList: todo(),
} satisfies EndpointGroup
