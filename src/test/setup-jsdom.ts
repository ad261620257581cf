import { installAntdRender } from '../platform/web/antdRender';

installAntdRender();
