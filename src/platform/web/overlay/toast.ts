// antd-mobile's toast, in a module of its own so that it is fetched with the first toast.

export { Toast } from 'antd-mobile';
