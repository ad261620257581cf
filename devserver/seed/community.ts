// The seeded city: Hangzhou's districts and communities, residents with avatars, interest
// groups with rich articles, and the first community's feed of plain posts with photos, a
// video and replies. Ids are fixed so that tests and the other seeds can name records.

import { avatarUrl, pictureUrl } from '../core/media';
import type { Article, DevState, Group, User, Village } from '../world/state';

/** Records that tests and the shop seed refer to by name. */
export const SEED = {
  cityId: '330100',
  /** 西湖区: exactly 25 communities, for paging tests. */
  bigDistrictId: '330106',
  firstVillageId: '20001',
  secondVillageId: '20002',
  /** 张伟, who has joined the first community and can sign in by password. */
  demoUserId: '10001',
  demoMobile: '13800138000',
  demoPassword: 'klv123456',
  /** 李娜, a neighbour of the demo user in the first community. */
  neighbourUserId: '10002',
  neighbourMobile: '13800138001',
  /** 王芳, who has joined two communities already. */
  twoVillagesUserId: '10003',
  twoVillagesMobile: '13800138002',
  /** 刘洋, signed up but in no community yet. */
  newcomerUserId: '10004',
  newcomerMobile: '13800138003',
  firstGroupId: '40001',
  /** 美食分享, led by the demo user (two tags). */
  demoGroupId: '40004',
  /** 围棋社, the demo user's second group: one tag, two managers and six members. */
  demoSecondGroupId: '40008',
  /** The WeChat account already tied to the demo user. */
  demoWxOpenid: 'oKLV_demo_openid_0001',
} as const;

const HOUR = 3600_000;

// A password hash costs about 40 ms by design, and every test starts from a fresh seed: the
// demo user's hash is made once per process and given to each seed after the first.
let demoPasswordHash: string | undefined;

const DISTRICTS: [string, string, string[]][] = [
  [
    '330106',
    '西湖区',
    [
      '翠苑一区',
      '翠苑二区',
      '文鼎苑',
      '嘉绿苑',
      '古荡新村',
      '学院路小区',
      '万塘路社区',
      '西溪花园',
      '府苑新村',
      '骆家庄',
      '桂花城',
      '金都华府',
      '蒋村花园',
      '文新小区',
      '五联西苑',
      '竞舟小区',
      '求是村',
      '黄龙新村',
      '浙大新宇',
      '嘉苑小区',
      '益乐新村',
      '德加公寓',
      '丰潭公寓',
      '文一新村',
      '紫荆花苑',
    ],
  ],
  [
    '330105',
    '拱墅区',
    ['大关苑', '德胜新村', '和睦新村', '信义坊', '瓜山社区', '湖墅嘉园', '米市巷'],
  ],
  ['330102', '上城区', ['南星桥社区', '清波公寓', '望江家园', '近江小区', '采荷新村', '景芳三区']],
  ['330108', '滨江区', ['东方郡', '江南春城', '星耀城', '月明小区']],
  ['330110', '余杭区', ['良渚文化村', '未来科技城社区', '五常港小区']],
  ['330109', '萧山区', ['金色家园', '湘湖人家']],
];

const PEOPLE: [string, string, string][] = [
  ['10001', '13800138000', '张伟'],
  ['10002', '13800138001', '李娜'],
  ['10003', '13800138002', '王芳'],
  ['10004', '13800138003', '刘洋'],
  ['10005', '13800138004', '陈静'],
  ['10006', '13800138005', '杨磊'],
  ['10007', '13800138006', '赵敏'],
  ['10008', '13800138007', '黄晓明'],
  ['10009', '13800138008', '周婷'],
  ['10010', '13800138009', '吴强'],
  ['10011', '13800138010', '徐丽'],
  ['10012', '13800138011', '孙浩'],
  ['10013', '13800138012', '马超'],
  ['10014', '13800138013', '朱小红'],
  ['10015', '13800138014', '胡建国'],
  ['10016', '13800138015', '郭阿姨'],
];

const POST_TEXTS = [
  '今天小区门口的桂花开了，满院子都是香味，路过的邻居记得闻一闻～',
  '请问有邻居知道附近哪里修自行车比较靠谱吗？车胎又扎了。',
  '周末在中心花园组织了跳蚤市场，大家有闲置的儿童玩具可以带过来交换。',
  '3号楼电梯这两天总是停在12楼不动，已经报给物业了，大家出行注意。',
  '捡到一串钥匙，上面挂着一个小熊挂件，放在门卫室了，失主请去认领。',
  '有没有一起晨跑的？每天早上六点半西门集合，绕西溪湿地跑五公里。',
  '楼下新开的面馆味道不错，片儿川很地道，推荐给大家。',
  '小区东侧的路灯坏了好几天，晚上遛狗有点黑，希望物业尽快修一下。',
  '出一台九成新的婴儿推车，孩子大了用不上了，有需要的私聊。',
  '今晚七点社区活动室有免费的健康讲座，主题是老年人慢病管理。',
  '谁家的橘猫在5号楼下面晒太阳，特别亲人，已经喂了点猫粮。',
  '求推荐靠谱的家政阿姨，主要是每周两次打扫卫生。',
  '小区篮球场的篮筐修好了，周末约球的可以报名，人满十个就开打。',
  '快递柜满了，丰巢那边能不能再加一组柜子？每天下班都取不到。',
  '分享一下阳台种的小番茄，今年结得特别多，邻居们需要的可以来拿。',
  '明天上午九点到十一点停水检修，大家提前储备一些用水。',
  '垃圾分类督导志愿者招募中，每周六上午两小时，有意者留言。',
  '孩子的数学作业有一道题实在不会，有没有懂的邻居帮忙看看？',
  '小区北门的共享单车停得太乱了，出门都不好走，大家停车规范一点吧。',
  '今天下午在花园拍到了一只白鹭，小区的生态越来越好了。',
  '有邻居想团购大米吗？东北五常的，凑够二十袋厂家包邮。',
  '周末想带孩子去良渚博物院，有一起的家庭吗？可以拼车。',
  '物业通知：下周一起地下车库进行环氧地坪施工，请车主提前挪车。',
  '6号楼有没有人家里在装修？每天中午电钻声有点吵，希望注意时间。',
  '新搬来的邻居，住在8号楼，请多多关照！',
  '求助：家里老人手机不会用健康码，有没有热心邻居可以帮忙教一下。',
  '小区门口的早餐车换了新老板，葱油饼还是那个味道。',
  '有没有喜欢下围棋的？想在活动室组个棋友会。',
  '夏天到了，提醒大家注意防蚊，花园里的积水记得倒掉。',
  '昨晚小区里的萤火虫好多，带孩子出来看了好久。',
  '出几本考研英语资料，免费送，需要的来2号楼自取。',
  '物业的王师傅帮我修好了漏水的水管，特别负责，点个赞！',
  '有没有人知道附近哪家宠物医院周末也营业？',
  '今天在社区食堂吃了午饭，十五块三菜一汤，性价比很高。',
  '业主群里说的电动车充电桩什么时候能装好？',
  '转让一张健身房年卡，还剩八个月，价格可以商量。',
  '阳台上晾的衣服被风吹到楼下花坛了，一件蓝色衬衫，谁看到了告诉我一声。',
  '社区图书角新到了一批绘本，小朋友们可以去借阅。',
  '晚饭后在广场跳广场舞的阿姨们，音乐能不能小一点呀，孩子要睡觉了。',
  '今天的晚霞太美了，随手拍了几张分享给大家。',
  '小区里的樱花开了，周末拍照的人特别多。',
  '想找个邻居一起拼车上班，我在滨江上班，每天八点出发。',
  '谁家有多余的纸箱？搬家需要，可以上门取。',
  '物业费的缴费二维码更新了，大家注意别扫错。',
  '刚做的桂花糕，第一次做，卖相一般但味道不错。',
  '中秋节社区有猜灯谜活动，奖品是月饼，欢迎大家参加。',
  '又是一年银杏黄，小区西侧那排银杏树最好看的时候到了。',
  '求问附近有没有好一点的少儿游泳班？',
];

const REPLY_TEXTS = [
  '支持！',
  '我也遇到过，同问。',
  '谢谢分享～',
  '已私信你了。',
  '楼主说得对。',
  '好的，收到。',
  '周末我可以参加。',
  '太好了，终于有人说这个了。',
  '我家也是这样。',
  '赞一个！',
  '可以联系物业的电话 0571-88886666。',
  '哈哈，我也看到了那只猫。',
];

const GROUPS: [string, string, string[], string][] = [
  ['摄影爱好者', '用镜头记录小区四季，每月一次外拍活动。', ['摄影', '外拍'], '10002'],
  ['晨跑俱乐部', '每天清晨一起跑步，风雨无阻。', ['运动', '跑步'], '10005'],
  ['宝妈交流群', '育儿经验、辅食食谱、亲子活动都在这里。', ['育儿', '亲子'], '10007'],
  ['美食分享', '家常菜、烘焙、探店，吃货的聚集地。', ['美食', '烘焙'], '10001'],
  ['宠物之家', '猫猫狗狗的主人们，一起交流养宠心得。', ['宠物'], '10009'],
  ['书友会', '每月共读一本书，线下读书分享会。', ['读书', '文化'], '10011'],
];

/** Name and tag of the further groups of the first community; the first is the demo user's. */
const MORE_GROUPS: [string, string][] = [
  ['围棋社', '围棋'],
  ['广场舞小分队', '舞蹈'],
  ['羽毛球约球', '羽毛球'],
  ['书法练习', '书法'],
  ['亲子阅读', '亲子'],
  ['钓鱼爱好者', '钓鱼'],
  ['园艺种植', '园艺'],
  ['二手闲置交换', '闲置'],
  ['周末徒步', '徒步'],
  ['太极拳晨练', '太极'],
  ['手工编织', '手工'],
  ['篮球友谊赛', '篮球'],
  ['摄影后期交流', '修图'],
  ['咖啡品鉴', '咖啡'],
  ['象棋擂台', '象棋'],
  ['瑜伽同好', '瑜伽'],
  ['电影放映会', '电影'],
  ['老年合唱团', '合唱'],
  ['乒乓球之家', '乒乓球'],
];

const RICH_TITLES = [
  '西湖十景最佳拍摄时间整理',
  '新手跑步如何避免膝盖受伤',
  '宝宝第一次吃辅食的注意事项',
  '五分钟学会做杭帮菜油焖春笋',
  '猫咪换季掉毛怎么办',
  '本月共读：《活着》读后感',
  '秋季外拍活动回顾',
  '半程马拉松备赛计划分享',
];

function html(paragraphs: string[], images: string[]): string {
  const text = paragraphs.map((p) => `<p><span style="font-size:20px;">${p}</span></p>`).join('');
  const pics = images
    .map((src) => `<p><image style="padding: 10px;max-width: 90%;" src="${src}"/></p>`)
    .join('');
  return text + pics;
}

export function seedCore(state: DevState): void {
  const origin = state.origin;
  const now = state.now();
  state.cities.push({ id: SEED.cityId, name: '杭州市' });

  let villageSeq = 20001;
  let hue = 0;
  for (const [districtId, districtName, names] of DISTRICTS) {
    state.districts.push({
      id: districtId,
      cityId: SEED.cityId,
      name: districtName,
      img: pictureUrl(origin, (hue += 47), districtName, 300, 200),
    });
    for (const n of names) {
      const v: Village = {
        id: String(villageSeq++),
        name: n,
        img: pictureUrl(origin, (hue += 29), n, 200, 200),
        districtId,
        cityId: SEED.cityId,
      };
      state.villages.set(v.id, v);
    }
  }

  PEOPLE.forEach(([id, mobile, nickName], i) => {
    const u: User = {
      id,
      mobile,
      nickName,
      imagePath: avatarUrl(origin, i * 53 + 11, nickName.slice(-1)),
      inviteCode: `KLV${id.slice(-4)}`,
      regMs: now - (400 - i * 10) * 24 * HOUR,
      villages: [],
      shielded: new Set(),
    };
    state.users.set(id, u);
  });
  const demo = state.users.get(SEED.demoUserId) as User;
  if (demoPasswordHash === undefined) {
    state.setPassword(demo, SEED.demoPassword);
    demoPasswordHash = demo.passwordHash;
  } else {
    demo.passwordHash = demoPasswordHash;
  }
  demo.wxOpenid = SEED.demoWxOpenid;
  // The development WeChat layer may send the code "demo" to sign in as the demo user.
  state.wxCodes.set('demo', {
    openid: SEED.demoWxOpenid,
    accessToken: '',
    nickname: demo.nickName,
    headimgurl: demo.imagePath,
    sex: 1,
  });
  state.config.serviceQrcode = pictureUrl(origin, 140, '客服微信', 400, 400);

  // Everyone but the newcomer lives in the first community; a few also in the second.
  for (const u of state.users.values()) {
    if (u.id !== SEED.newcomerUserId) u.villages.push(SEED.firstVillageId);
  }
  for (const id of [SEED.twoVillagesUserId, '10006', '10008']) {
    state.users.get(id)?.villages.push(SEED.secondVillageId);
  }
  // The demo user administers the first community; the second one has no administrator.
  (state.villages.get(SEED.firstVillageId) as Village).managerId = SEED.demoUserId;
  // 李娜 and 陈静 came on 张伟's invitation.
  for (const id of [SEED.neighbourUserId, '10005'])
    (state.users.get(id) as User).invitedBy = SEED.demoUserId;

  // Follows: the demo user follows two neighbours and is followed back by one.
  state.follows.set(SEED.demoUserId, new Set([SEED.neighbourUserId, '10005']));
  state.follows.set(SEED.neighbourUserId, new Set([SEED.demoUserId]));
  state.follows.set('10006', new Set([SEED.demoUserId]));

  const residents = [...state.users.values()].filter((u) =>
    u.villages.includes(SEED.firstVillageId),
  );
  let articleSeq = 50001;
  let replySeq = 60001;
  const addReplies = (a: Article, count: number): void => {
    for (let r = 0; r < count; r++) {
      const author = residents[(Number(a.id) + r * 3 + 1) % residents.length];
      state.replies.push({
        id: String(replySeq++),
        articleId: a.id,
        userId: author.id,
        content: REPLY_TEXTS[(Number(a.id) + r) % REPLY_TEXTS.length],
        createdMs: a.createdMs + (r + 1) * 7 * 60_000,
      });
    }
  };

  // Plain posts of the first community, newest first. Photo counts and reply counts cycle so
  // that every card layout appears: text only, 1, 2, 5 and 9 photos, a video; 0, 4 and 6 replies.
  const photoCycle = [0, 1, 2, 5, 9, 0, 3, 1, 4, 2];
  const replyCycle = [0, 4, 6, 1, 2, 0, 3, 5, 0, 1];
  POST_TEXTS.forEach((content, i) => {
    const author = residents[i % residents.length];
    const photos = photoCycle[i % photoCycle.length];
    const a: Article = {
      id: String(articleSeq++),
      villageId: SEED.firstVillageId,
      userId: author.id,
      title: '',
      content,
      resources: Array.from({ length: photos }, (_, k) =>
        pictureUrl(origin, (i * 37 + k * 61) % 360, `${author.nickName}的照片${k + 1}`, 800, 600),
      ),
      videos: i === 6 ? [`${origin}/media/video/sample.webm`] : [],
      tags: [],
      looks: 20 + ((i * 17) % 300),
      likes: new Set(residents.slice(0, (i * 5) % 9).map((u) => u.id)),
      createdMs: now - (i * 5 + 1) * HOUR,
    };
    if (a.videos.length > 0) a.resources = [pictureUrl(origin, 200, '视频封面', 800, 450)];
    state.articles.set(a.id, a);
    addReplies(a, replyCycle[i % replyCycle.length]);
  });

  // A few posts in the second community so that switching communities shows another feed.
  [
    '二号小区的邻居们好！',
    '周六上午社区义诊，地点在物业楼下。',
    '有人丢了一只黑色雨伞在凉亭。',
  ].forEach((content, i) => {
    const a: Article = {
      id: String(articleSeq++),
      villageId: SEED.secondVillageId,
      userId: i % 2 === 0 ? SEED.twoVillagesUserId : '10006',
      title: '',
      content,
      resources: [],
      videos: [],
      tags: [],
      looks: 12 + i,
      likes: new Set(),
      createdMs: now - (i + 2) * 9 * HOUR,
    };
    state.articles.set(a.id, a);
  });

  let groupSeq = 40001;
  GROUPS.forEach(([name, remark, tags, ownerId], i) => {
    const members = [ownerId, ...residents.map((u) => u.id).filter((id) => id !== ownerId)].slice(
      0,
      4 + i * 2,
    );
    const g: Group = {
      id: String(groupSeq++),
      villageId: SEED.firstVillageId,
      name,
      img: pictureUrl(origin, i * 60 + 15, name, 200, 200),
      ownerId,
      tags,
      remark,
      createdMs: now - (90 - i * 9) * 24 * HOUR,
      members,
      managers: new Set(members.slice(1, 2)),
      popularityIndex: String(80 + i * 13),
      impactIndex: String(60 + i * 7),
    };
    state.groups.set(g.id, g);
  });
  // The demo user belongs to the first three groups (and leads 美食分享), and to no other.
  for (const id of ['40001', '40002', '40003']) {
    const g = state.groups.get(id) as Group;
    if (!g.members.includes(SEED.demoUserId)) g.members.push(SEED.demoUserId);
  }
  for (const id of ['40005', '40006']) {
    const g = state.groups.get(id) as Group;
    g.members = g.members.filter((member) => member !== SEED.demoUserId);
    g.managers.delete(SEED.demoUserId);
  }
  const secondGroup: Group = {
    id: String(groupSeq++),
    villageId: SEED.secondVillageId,
    name: '广场舞队',
    img: pictureUrl(origin, 330, '广场舞队', 200, 200),
    ownerId: SEED.twoVillagesUserId,
    tags: ['舞蹈'],
    remark: '每晚七点半，小区广场见。',
    createdMs: now - 30 * 24 * HOUR,
    members: [SEED.twoVillagesUserId, '10006'],
    managers: new Set(),
    popularityIndex: '45',
    impactIndex: '30',
  };
  state.groups.set(secondGroup.id, secondGroup);

  // More groups of the first community, so that its list runs to a second page (25 groups in
  // all). Their leaders are other residents with a handful of members each; some have only
  // their leader, so nobody shows under "最新加入".
  const others = residents.map((u) => u.id).filter((id) => id !== SEED.demoUserId);
  // Residents without a shop lead them, so the shop pages' group lists stay as they are.
  const leaders = ['10015', '10006', SEED.twoVillagesUserId];
  MORE_GROUPS.forEach(([name, tag], i) => {
    const ownerId = i === 0 ? SEED.demoUserId : leaders[i % leaders.length];
    const members =
      i === 0
        ? [ownerId, ...others.slice(0, 7)]
        : [ownerId, ...others.filter((id) => id !== ownerId)].slice(0, 1 + (i % 6));
    const g: Group = {
      id: String(groupSeq++),
      villageId: SEED.firstVillageId,
      name,
      img: pictureUrl(origin, (i * 19 + 200) % 360, name, 200, 200),
      ownerId,
      tags: [tag],
      remark: `${name}，欢迎有同样爱好的邻居加入。`,
      createdMs: now - (60 - i * 2) * 24 * HOUR,
      members,
      managers: new Set(members.slice(1, 2)),
      popularityIndex: String(20 + ((i * 17) % 70)),
      impactIndex: String(10 + ((i * 11) % 50)),
    };
    state.groups.set(g.id, g);
  });

  // Rich articles: two or three per group of the first community.
  const groups = [...state.groups.values()].filter((g) => g.villageId === SEED.firstVillageId);
  RICH_TITLES.forEach((title, i) => {
    const g = groups[i % groups.length];
    const author = g.members[i % g.members.length];
    const covers = Array.from({ length: (i % 3) + 1 }, (_, k) =>
      pictureUrl(origin, (i * 45 + k * 90) % 360, `${title.slice(0, 6)}${k + 1}`, 600, 400),
    );
    const a: Article = {
      id: String(articleSeq++),
      villageId: g.villageId,
      groupId: g.id,
      userId: author,
      title,
      content: html(
        [
          `${title}——这是小组成员的一篇经验分享。`,
          '大家在评论区多多交流，有问题可以随时留言。',
          '下次活动时间另行通知，欢迎新朋友加入我们。',
        ],
        covers.slice(0, 2),
      ),
      resources: covers,
      videos: [],
      tags: g.tags.slice(0, 1),
      looks: 50 + i * 23,
      likes: new Set(g.members.slice(0, i % 4)),
      createdMs: now - (i * 11 + 3) * HOUR,
    };
    state.articles.set(a.id, a);
    addReplies(a, i % 3 === 0 ? 4 : i % 3);
  });
}
